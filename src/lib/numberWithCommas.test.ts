/*
 * Checks the grouping on fixed figures, against the platform's English number format, and on
 * generated text. Stripping the commas again shows that no other character was touched.
 */
import * as fc from 'fast-check';

import { numberWithCommas } from './numberWithCommas';

describe('numberWithCommas', () => {
  it.each<[number | string | null | undefined, string]>([
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    ['1500.00', '1,500.00'],
    // The fraction is left as it is.
    [1234.5678, '1,234.5678'],
    ['1234567.1234567', '1,234,567.1234567'],
    [1500.0, '1,500'],
    [12.5, '12.5'],
    [0, '0'],
    ['0', '0'],
    [-999, '-999'],
    ['-1000000', '-1,000,000'],
    [123456789012, '123,456,789,012'],
    [undefined, ''],
    [null, ''],
  ])('%p gives %p', (value, text) => {
    expect(numberWithCommas(value)).toBe(text);
  });

  // One to three leading digits, then groups of exactly three.
  const grouped = /^-?\d{1,3}(,\d{3})*$/;

  // Safe integers print as plain digits; a far larger number would print with an exponent and have
  // no such digits to group.
  it('groups any whole number as the English locale does', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (value) => {
        expect(numberWithCommas(value)).toBe(new Intl.NumberFormat('en-US').format(value));
      }),
    );
  });

  // Up to 25 digits, more than a number holds exactly, which works because a text value is never
  // converted.
  it('changes a decimal text only by commas in its whole part', () => {
    const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 25 });
    fc.assert(
      fc.property(
        fc.boolean(),
        digits,
        fc.option(fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 8 })),
        (negative, whole, fraction) => {
          const text = `${negative ? '-' : ''}${whole}${fraction === null ? '' : `.${fraction}`}`;
          const shown = numberWithCommas(text);
          expect(shown.replace(/,/g, '')).toBe(text);
          const [shownWhole, shownFraction] = shown.split('.');
          expect(shownWhole).toMatch(grouped);
          // An empty fraction, as in "12.", must stay apart from no fraction at all, which splits
          // to undefined.
          expect(shownFraction ?? null).toBe(fraction);
        },
      ),
    );
  });

  it('never throws and only adds commas, whatever text the server sends', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // The text may hold commas of its own, so they are removed from both sides.
        expect(numberWithCommas(text).replace(/,/g, '')).toBe(text.replace(/,/g, ''));
      }),
    );
  });
});
