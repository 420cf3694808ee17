// How often a request reads its member, counted from the queries the server sends: one session lookup a
// request (the rate limits and the handler share it), no second read of the member's row outside a write's
// transaction, and inside it one read of the row it locks (on PostgreSQL, FOR NO KEY UPDATE).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely';

import type { RunningServer } from '../app.ts';
import { makeDb } from '../db/index.ts';
import type { Db } from '../db/index.ts';
import type { CountryCode } from '../hosts.ts';
import { bearer, callJson, formOf, loginAs, startTestServer, testBackend } from '../testing.ts';
import { memberPassword, signUp, signUpFields } from './members.ts';

interface Reads {
  /** Session lookups: selects from `tokens`. */
  sessions: number;
  /** Other selects of `users` rows. */
  users: number;
  /** Selects that lock a row of `users`. */
  locks: number;
}

let reads: Reads = { sessions: 0, users: 0, locks: 0 };

/** Wraps each country's database in one that counts, through the handle the routes read it by. */
function countReads(server: RunningServer): void {
  const wrapped = new Map<CountryCode, Db>();
  const original = server.dbs.get.bind(server.dbs);
  server.dbs.get = (code) => {
    let db = wrapped.get(code);
    if (!db) {
      const base = original(code);
      const executor = base.k.getExecutor();
      const counter: KyselyPlugin = {
        transformQuery(args: PluginTransformQueryArgs) {
          const text = executor.compileQuery(args.node, args.queryId).sql.toLowerCase();
          if (text.startsWith('select')) {
            if (/from "tokens"/.test(text)) reads.sessions += 1;
            else if (/from "users"/.test(text)) reads.users += 1;
            if (/from "users"/.test(text) && /for no key update/.test(text)) reads.locks += 1;
          }
          return args.node;
        },
        transformResult: async (args: PluginTransformResultArgs) => args.result,
      };
      db = makeDb(base.k.withPlugin(counter), base.dialect);
      wrapped.set(code, db);
    }
    return db;
  };
}

let server: RunningServer;
let ng: string;
let postId: number;
let token: string;

before(async () => {
  server = await startTestServer({
    rateLimits: { writesPerMember: 1000, writesPerAddress: 1000 },
  });
  ng = server.baseUrls.ng;
  // a member of its own, referred by no one, so no write reads a referrer's row
  const joined = await signUp(ng, signUpFields({ username: 'counted', email: 'counted@member.test' }));
  assert.equal(joined.status, 201);
  token = await loginAs(ng, 'counted', memberPassword);
  postId = (await callJson<{ data: { id: number; user: { username: string } }[] }>(`${ng}api/posts?page=1`)).body
    .data[0].id;
  countReads(server);
});
after(() => server.close());

const lock = testBackend === 'postgres' ? 1 : 0;

// [request, expected status, reads]
const cases: [string, () => [string, RequestInit], number, Reads][] = [
  ['the feed', () => [`api/posts?page=1`, {}], 200, { sessions: 0, users: 0, locks: 0 }],
  [
    'a post, signed in (its author for the answer)',
    () => [`api/post/${postId}`, { headers: bearer(token) }],
    200,
    { sessions: 1, users: 1, locks: 0 },
  ],
  ['the profile', () => ['api/user', { headers: bearer(token) }], 200, { sessions: 1, users: 0, locks: 0 }],
  ['the earnings', () => ['api/earnings', { headers: bearer(token) }], 200, { sessions: 1, users: 0, locks: 0 }],
  [
    'a comment',
    () => [
      'api/writeComment',
      {
        method: 'POST',
        headers: bearer(token),
        body: formOf({ postId: String(postId), comment: 'Counted reads here.' }),
      },
    ],
    201,
    { sessions: 1, users: 1, locks: lock },
  ],
  [
    "a like of another's post (the author's row is locked)",
    () => ['api/likePost', { method: 'POST', headers: bearer(token), body: formOf({ postId: String(postId) }) }],
    200,
    { sessions: 1, users: 1, locks: lock },
  ],
  [
    'the daily bonus',
    () => ['api/claimDailyLoginBonus', { method: 'POST', headers: bearer(token) }],
    200,
    { sessions: 1, users: lock, locks: lock },
  ],
  [
    'a password change',
    () => [
      'api/updatePassword',
      {
        method: 'POST',
        headers: bearer(token),
        body: formOf({
          old_password: memberPassword,
          password: 'another-pass-9',
          password_confirmation: 'another-pass-9',
        }),
      },
    ],
    200,
    { sessions: 1, users: 0, locks: 0 },
  ],
];

describe('member reads per request', () => {
  for (const [label, request, status, expected] of cases) {
    test(label, async () => {
      const [route, init] = request();
      reads = { sessions: 0, users: 0, locks: 0 };
      const answer = await callJson(`${ng}${route}`, init);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.deepEqual(reads, expected);
    });
  }
});
