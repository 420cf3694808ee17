// Odd page numbers and ids reach the routes' own rules, which read them as the first page or a missing record.
// The route schemas declare these values as text, so none of them is refused or coerced on the way in: a
// numeric type would read `1e3` as page 1000 and `2.0` as page 2, and plain text would refuse a repeated key.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../app.ts';
import { bearer, formOf, localFetch, loginAs, startTestServer } from '../testing.ts';

let server: RunningServer;
let ke: string;
let token: string;

before(async () => {
  server = await startTestServer();
  ke = server.baseUrls.ke;
  token = await loginAs(ke, 'demo', 'demo-pass-1');
});

after(async () => {
  await server?.close();
});

interface Row {
  /** The odd address, and one the routes already read as the same. */
  odd: string;
  twin: string;
  status: number;
  method?: 'GET' | 'POST' | 'DELETE';
  signedIn?: boolean;
  search?: boolean;
}

const rows: Row[] = [
  { odd: 'api/posts?page=abc', twin: 'api/posts?page=1', status: 200 },
  { odd: 'api/posts?page=1e3', twin: 'api/posts?page=1', status: 200 },
  { odd: 'api/posts?page=2.0', twin: 'api/posts?page=1', status: 200 },
  { odd: 'api/posts?page=0x2', twin: 'api/posts?page=1', status: 200 },
  { odd: 'api/posts?page=-2', twin: 'api/posts?page=1', status: 200 },
  { odd: 'api/posts?page=1234567890', twin: 'api/posts?page=1', status: 200 },
  { odd: 'api/posts?page=', twin: 'api/posts', status: 200 },
  { odd: 'api/posts?page=%202%20', twin: 'api/posts?page=2', status: 200 },
  { odd: 'api/posts?page=2&page=3', twin: 'api/posts?page=1', status: 200 },
  { odd: 'api/featured?page=1e1', twin: 'api/featured?page=1', status: 200 },
  { odd: 'api/category/1?page=true', twin: 'api/category/1', status: 200 },
  { odd: 'api/category/1e0', twin: 'api/category/999999', status: 404 },
  { odd: 'api/post/01', twin: 'api/post/1', status: 200 },
  { odd: 'api/post/%201', twin: 'api/post/1', status: 200 },
  { odd: 'api/post/1e3', twin: 'api/post/999999999', status: 404 },
  { odd: 'api/post/0x1', twin: 'api/post/999999999', status: 404 },
  { odd: 'api/post/1.0', twin: 'api/post/999999999', status: 404 },
  { odd: 'api/post/-1', twin: 'api/post/999999999', status: 404 },
  { odd: 'api/comments/1?page=null', twin: 'api/comments/1', status: 200 },
  { odd: 'api/comments/1e0', twin: 'api/comments/999999999', status: 404 },
  { odd: 'api/user/posts?pageId=abc', twin: 'api/user/posts?pageId=1', status: 200, signedIn: true },
  { odd: 'api/user/posts?pageId=2&pageId=2', twin: 'api/user/posts?pageId=1', status: 200, signedIn: true },
  { odd: 'api/search?page=1e3', twin: 'api/search?page=1', status: 200, method: 'POST', search: true },
  { odd: 'api/deletePost/1e0', twin: 'api/deletePost/999999999', status: 404, method: 'DELETE', signedIn: true },
  { odd: 'store/lookup?id=a&id=b', twin: 'store/lookup', status: 400 },
  { odd: 'push/messages?key=a&key=b', twin: 'push/messages', status: 400 },
];

async function answerOf(row: Row, address: string) {
  const response = await localFetch(`${ke}${address}`, {
    method: row.method ?? 'GET',
    headers: row.signedIn ? bearer(token) : { Accept: 'application/json' },
    body: row.search ? formOf({ text: 'market' }) : undefined,
  });
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
}

describe('odd page numbers and ids', () => {
  for (const row of rows) {
    test(`${row.method ?? 'GET'} ${row.odd} answers as ${row.twin}`, async () => {
      const twin = await answerOf(row, row.twin);
      assert.equal(twin.status, row.status, twin.body);
      assert.deepEqual(await answerOf(row, row.odd), twin);
    });
  }
});
