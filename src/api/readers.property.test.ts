// Any parsed JSON through every reader: an answer or undefined, never a throw; rows kept are rows sent,
// in the order sent, each read from its own row, and every row left out is reported.
import * as fc from 'fast-check';

import * as readers from './readers';
import type { Reader } from './readers';

const all = Object.entries(readers as unknown as Record<string, unknown>).filter(
  (entry): entry is [string, Reader<unknown>] =>
    entry[0].startsWith('read') &&
    !['readAmount', 'readPostSummary'].includes(entry[0]) &&
    typeof entry[1] === 'function',
);

// JSON values with the members the readers look for, so the shapes they accept come up often.
const member = fc.constantFrom(
  'data',
  'current_page',
  'last_page',
  'total',
  'id',
  'topic',
  'comment',
  'name',
  'token',
  'user',
  'message',
  'error',
  'errors',
  'success',
  'profile',
  'images',
  'cur_bal',
  'status',
  'amount',
  'first_name',
  'liked',
);
const value = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.dictionary(member, tie('json'), { maxKeys: 6 }),
    fc.array(tie('json'), { maxLength: 4 }),
  ),
})).json;

describe('readers over any JSON', () => {
  it.each(all)('%s gives undefined or an outcome with a kind', (_name, read) => {
    fc.assert(
      fc.property(value, (body) => {
        let drops = 0;
        const outcome = read(body, (_what, count) => {
          drops += 1;
          expect(count).toBeGreaterThan(0);
        });
        if (outcome !== undefined) expect(typeof (outcome as { kind: unknown }).kind).toBe('string');
        expect(drops).toBeLessThanOrEqual(1);
      }),
    );
  });
});

// Each list reader, where its rows sit in the answer, and which member of a row out names the row in.
interface ListCase {
  name: string;
  wrap(rows: unknown[]): unknown;
  rowsOf(outcome: unknown): Record<string, unknown>[];
  mark: string;
  markOut: string;
}
const page = (rows: unknown[]) => ({ data: rows, current_page: 1, last_page: 3, total: rows.length });
const listCases: ListCase[] = [
  {
    name: 'readPostPage',
    wrap: page,
    rowsOf: (o) => (o as { page: { rows: [] } }).page.rows,
    mark: 'id',
    markOut: 'id',
  },
  {
    name: 'readCommentPage',
    wrap: page,
    rowsOf: (o) => (o as { page: { rows: [] } }).page.rows,
    mark: 'id',
    markOut: 'id',
  },
  {
    name: 'readCategories',
    wrap: (r) => r,
    rowsOf: (o) => (o as { categories: [] }).categories,
    mark: 'id',
    markOut: 'id',
  },
  {
    name: 'readReferrals',
    wrap: (r) => r,
    rowsOf: (o) => (o as { referrals: [] }).referrals,
    mark: 'first_name',
    markOut: 'firstName',
  },
  {
    name: 'readPayouts',
    wrap: (r) => r,
    rowsOf: (o) => (o as { payouts: [] }).payouts,
    mark: 'updated_at',
    markOut: 'updatedAt',
  },
];

// Rows as the server might send them, good and bad: what each reader looks at, of any type, or no object at all.
const row = fc.oneof(
  fc.record(
    {
      topic: fc.oneof(fc.string(), fc.jsonValue()),
      comment: fc.oneof(fc.string(), fc.jsonValue()),
      name: fc.oneof(fc.string(), fc.jsonValue()),
      images: fc.oneof(fc.array(fc.record({ path: fc.oneof(fc.string(), fc.jsonValue()) })), fc.jsonValue()),
      user: fc.jsonValue(),
      profile: fc.oneof(fc.record({ phone: fc.jsonValue() }), fc.jsonValue()),
      amount: fc.oneof(fc.double(), fc.string(), fc.jsonValue()),
      status: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);

describe.each(listCases)('$name keeps a subset of the rows, in order', ({ name, wrap, rowsOf, mark, markOut }) => {
  const read = (readers as unknown as Record<string, Reader<unknown>>)[name];
  it('each row out comes from the row it names, later rows after earlier ones', () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 12 }), fc.boolean(), (sent, textMarks) => {
        // Object rows are named by their place, as a number or as a text.
        const rows = sent.map((r, i) =>
          typeof r === 'object' && r !== null && !Array.isArray(r)
            ? { ...r, [mark]: textMarks || mark !== 'id' ? `${i}` : i }
            : r,
        );
        let dropped = 0;
        const outcome = read(wrap(rows), (_what, count) => (dropped += count));
        expect(outcome).toBeDefined();
        const places = rowsOf(outcome).map((out) => Number(out[markOut]));
        expect(places).toEqual([...places].sort((a, b) => a - b));
        expect(new Set(places).size).toBe(places.length);
        for (const place of places) expect(typeof rows[place]).toBe('object');
        expect(dropped).toBe(rows.length - places.length);
      }),
    );
  });
});
