/*
 * Checks the version comparison first on fixed pairs, then on generated ones. The properties treat
 * it as an ordering: it must match a plain numeric comparison, never hold in both directions, and
 * chain from one version to the next.
 */
import * as fc from 'fast-check';

import { isOlderVersionInstalled, segmentNumber } from './isOlderVersionInstalled';

describe('isOlderVersionInstalled', () => {
  // A segment without a number on either side is skipped, so "1.4.1" against "1.4.x" ties and the
  // equal lengths give false. When the shared segments tie, the text with fewer segments is older:
  // "1.4" comes before "1.4.0".
  it.each([
    ['1.4.2', '1.4.2', false],
    ['1.4.2', '1.4.10', true],
    ['1.5', '1.4.9', false],
    ['2.0', '10.0', true],
    ['1.4', '1.4.0', true],
    ['1.4.0', '1.4', false],
    ['1.4.1', '1.4.x', false],
    ['1.4.2', 'latest', false],
    ['9.9.9', 'beta', false],
    ['1.07', '1.7', false],
    ['1.3b', '1.4', true],
    [' 2.1', '10.1', true],
    ['1.-1', '1.0', true],
  ])('installed %s, store %s: %s', (installed, store, older) => {
    expect(isOlderVersionInstalled(installed, store)).toBe(older);
  });

  it.each([
    ['07', 7],
    ['3b', 3],
    ['  12', 12],
    ['+4', 4],
    ['-2x', -2],
    ['x1', undefined],
    ['', undefined],
  ])('reads the segment %j as %p', (segment, value) => {
    expect(segmentNumber(segment)).toBe(value);
  });

  const version = fc.array(fc.nat({ max: 300 }), { minLength: 1, maxLength: 5 });
  const text = (parts: number[]) => parts.join('.');

  it('agrees with a numeric comparison of plain versions', () => {
    fc.assert(
      fc.property(version, version, (a, b) => {
        // With no differing segment the shorter list is older; the first difference overrides
        // that.
        let expected = a.length < b.length;
        for (let i = 0; i < Math.min(a.length, b.length); i++) {
          if (a[i] !== b[i]) {
            expected = a[i] < b[i];
            break;
          }
        }
        if (text(a) === text(b)) expected = false;
        expect(isOlderVersionInstalled(text(a), text(b))).toBe(expected);
      }),
    );
  });

  it('never calls both of two different plain versions older than the other', () => {
    fc.assert(
      fc.property(version, version, (a, b) => {
        const both = isOlderVersionInstalled(text(a), text(b)) && isOlderVersionInstalled(text(b), text(a));
        expect(both).toBe(false);
      }),
    );
  });

  // Such a store text is a single segment that gets skipped, and an installed version has at least
  // one segment, so it is never the shorter.
  it('admits any installed version when the store text has no dot and no leading digits', () => {
    fc.assert(
      fc.property(
        version,
        fc.string().filter((s) => !s.includes('.') && segmentNumber(s) === undefined),
        (installed, store) => {
          expect(isOlderVersionInstalled(text(installed), store)).toBe(false);
        },
      ),
    );
  });

  // Store texts are whatever the listing holds; the comparison must hold up for any of them.
  const anyVersion = fc.oneof(
    fc.string(),
    fc
      .array(fc.oneof(fc.nat({ max: 30 }).map(String), fc.string({ maxLength: 4 })), { maxLength: 5 })
      .map((parts) => parts.join('.')),
  );

  // Skipping a segment depends on both sides equally, so swapping the arguments cannot make both
  // answers true.
  it('never throws and never calls each of two texts older than the other', () => {
    fc.assert(
      fc.property(anyVersion, anyVersion, (a, b) => {
        expect(isOlderVersionInstalled(a, b) && isOlderVersionInstalled(b, a)).toBe(false);
        expect(isOlderVersionInstalled(a, a)).toBe(false);
      }),
    );
  });

  // Plain versions only, because skipped segments break the chain: "2" is older than "x.0" and
  // "x.0" older than "1.0.0", yet "2" is not older than "1.0.0".
  it('is transitive over plain versions', () => {
    fc.assert(
      fc.property(version, version, version, (a, b, c) => {
        if (isOlderVersionInstalled(text(a), text(b)) && isOlderVersionInstalled(text(b), text(c))) {
          expect(isOlderVersionInstalled(text(a), text(c))).toBe(true);
        }
      }),
    );
  });
});
