// The member hook on a small fastify instance of its own, with a lookup double that counts its calls: what
// each access answers for no token, an unknown one, a banned and an active member, and that the rate limits
// read the member the hook found instead of looking it up again.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { banNotice, memberHook, signedIn, unauthenticated } from '../api/auth.ts';
import type { Access, Member } from '../api/auth.ts';
import { defaultRateLimits, limitApiWrites, registerRateLimit } from '../limits.ts';

/**
 * A complete row in which only the id, the names made from it and the ban vary: id 7 gives
 * `member7`. The ban is stored as 1 or 0, not as a boolean.
 */
function memberRow(id: number, banned: boolean): Member {
  const now = '2026-12-01T00:00:00.000Z';
  return {
    id,
    username: `member${id}`,
    email: `member${id}@example.test`,
    password_hash: '',
    first_name: 'Ada',
    last_name: 'Obi',
    banned: banned ? 1 : 0,
    referrer_id: null,
    referral_paid: 0,
    device_token: null,
    phone: '',
    bio: '',
    gender: '',
    bank: '',
    acc_name: '',
    acc_no: '',
    location: '',
    avatar: '',
    created_at: now,
    updated_at: now,
    email_key: null,
    phone_key: null,
  };
}

/**
 * Plays the part of the session table. A token that is not in it gives undefined, the same result
 * as sending no token.
 */
const sessions = new Map<string, Member>([
  ['active-token', memberRow(7, false)],
  ['banned-token', memberRow(8, true)],
]);

interface Harness {
  app: FastifyInstance;
  /**
   * A function, because a plain number would be copied while it was still 0.
   */
  lookups: () => number;
}

/**
 * Each harness adds its instance here, and all of them are closed together when the tests are
 * done.
 */
const open: FastifyInstance[] = [];
after(async () => {
  await Promise.all(open.map((app) => app.close()));
});

/** `/x/<access>` for each access named in the options, `/x/unlisted` read and write for the defaults. */
async function harness(writesPerMember?: number): Promise<Harness> {
  // Belongs to one harness, so every test counts from zero.
  let lookups = 0;
  const app = Fastify();
  open.push(app);
  app.decorateRequest('country', 'ng');
  await registerRateLimit(app);
  await app.register(
    async (api) => {
      // The route keys leave out the prefix of the surrounding scope: `/x/viewer` in the table is
      // served at `/api/x/viewer`.
      await api.register(memberHook, {
        lookup: async (request) => {
          // Counted before the token is looked at, so a request without one is still a lookup.
          // That is why the `none` cases on guarded routes expect 1.
          lookups += 1;
          const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
          return token === undefined ? undefined : sessions.get(token);
        },
        routes: { '/x/open': 'open', '/x/viewer': 'viewer', '/x/member': 'member', '/x/active': 'active' },
      });
      if (writesPerMember !== undefined) {
        // The limit's key comes from the member already on the request, as text such as `7`, or
        // undefined when the hook found nobody. It never calls `lookup`.
        limitApiWrites(api, { ...defaultRateLimits, writesPerMember }, async (request) =>
          request.member?.id.toString(),
        );
      }
      const answer = async (request: { member: Member | null }) => ({ member: request.member?.id ?? null });
      for (const access of ['open', 'viewer', 'member', 'active', 'unlisted']) {
        api.get(`/x/${access}`, answer);
        api.post(`/x/${access}`, answer);
      }
      // Not in the table above, so as a write it needs an active member by default, and `signedIn`
      // has one to return.
      api.post('/x/handler-reads', async (request) => ({ member: signedIn(request).id }));
      // An unlisted read is open: the hook looks nobody up, so `signedIn` finds no member even
      // when the request carries a good token.
      api.get('/x/not-behind', async (request) => ({ member: signedIn(request).id }));
    },
    { prefix: '/api' },
  );
  await app.ready();
  return { app, lookups: () => lookups };
}

/**
 * `none` is undefined, which makes the test leave out the authorization header altogether.
 */
const tokens = { none: undefined, unknown: 'no-such-token', banned: 'banned-token', active: 'active-token' } as const;
type TokenCase = keyof typeof tokens;

const unauth = { status: 401, body: { error: unauthenticated } };
const bannedRefusal = { status: 403, body: { error: banNotice, errors: { account: [banNotice] } } };
/**
 * The answer of a route that let the request through; null means that the handler saw no member.
 */
const as = (id: number | null) => ({ status: 200, body: { member: id } });

// [route, method, token, answer, lookups]
const cases: [Access | 'unlisted', 'GET' | 'POST', TokenCase, { status: number; body: unknown }, number][] = [
  ['open', 'POST', 'active', as(null), 0],
  ['open', 'GET', 'none', as(null), 0],
  ['viewer', 'GET', 'none', as(null), 1],
  ['viewer', 'GET', 'unknown', as(null), 1],
  ['viewer', 'GET', 'banned', as(8), 1],
  ['viewer', 'GET', 'active', as(7), 1],
  ['member', 'GET', 'none', unauth, 1],
  ['member', 'GET', 'unknown', unauth, 1],
  ['member', 'GET', 'banned', as(8), 1],
  ['member', 'POST', 'active', as(7), 1],
  ['active', 'POST', 'none', unauth, 1],
  ['active', 'POST', 'unknown', unauth, 1],
  ['active', 'POST', 'banned', bannedRefusal, 1],
  ['active', 'GET', 'active', as(7), 1],
  // by default a read is open and a write needs an active member
  ['unlisted', 'GET', 'active', as(null), 0],
  ['unlisted', 'POST', 'none', unauth, 1],
  ['unlisted', 'POST', 'banned', bannedRefusal, 1],
  ['unlisted', 'POST', 'active', as(7), 1],
];

describe('the member hook', () => {
  for (const [access, method, token, answer, lookups] of cases) {
    test(`${access} route, ${method}, ${token} token: ${answer.status}`, async () => {
      // A fresh instance for each case keeps the lookup count to this one request.
      const h = await harness();
      const value = tokens[token];
      const res = await h.app.inject({
        method,
        url: `/api/x/${access}`,
        headers: value === undefined ? {} : { authorization: `Bearer ${value}` },
      });
      assert.deepEqual({ status: res.statusCode, body: res.json() }, answer);
      assert.equal(h.lookups(), lookups);
    });
  }

  test('a handler reads the member the hook found; a route not behind it fails loudly', async () => {
    const h = await harness();
    const auth = { authorization: 'Bearer active-token' };
    const res = await h.app.inject({ method: 'POST', url: '/api/x/handler-reads', headers: auth });
    assert.deepEqual(res.json(), { member: 7 });
    // Still 1 after the handler has read the member, so `signedIn` did no lookup of its own.
    assert.equal(h.lookups(), 1);
    assert.equal((await h.app.inject({ method: 'GET', url: '/api/x/not-behind', headers: auth })).statusCode, 500);
  });

  test('the refusal waits for the body: a malformed one is still 400 without a token', async () => {
    const h = await harness();
    // Both the token and a readable body are missing. Answering 400 and not 401 shows that parsing
    // comes before the refusal.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/x/active',
      headers: { 'content-type': 'application/json' },
      payload: '{"not json',
    });
    assert.equal(res.statusCode, 400);
  });

  test('the rate limits count the member the hook read, with no second lookup', async () => {
    // Two writes per member are allowed, so the third below is the first to get 429.
    const h = await harness(2);
    const write = (token: string) =>
      h.app.inject({ method: 'POST', url: '/api/x/active', headers: { authorization: `Bearer ${token}` } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await write('active-token')).statusCode);
    assert.deepEqual(statuses, [200, 200, 429]);
    // Three requests, three lookups: the refused one was looked up too, since the limit needs its
    // member. A second lookup for the limit would push the count past 3.
    assert.equal(h.lookups(), 3);
    // another member is counted apart, as is a visitor without one
    assert.equal((await write('banned-token')).statusCode, 403);
    // With no member found the request does not fall under member 7's used-up limit, so it gets
    // the hook's 401 and not 429.
    assert.equal((await write('no-such-token')).statusCode, 401);
    // The three writes above plus one for each of these two.
    assert.equal(h.lookups(), 5);
  });
});
