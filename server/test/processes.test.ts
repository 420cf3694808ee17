// Several processes of one country server share what a request needs: the push relay's store (each relay here
// has its own hub, connections and notification listener, as each process of a cluster does) and the rate limits.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { startServer } from '../app.ts';
import type { RunningServer } from '../app.ts';
import { registerRelay } from '../relay/index.ts';
import { PgHub } from '../relay/pg.ts';
import { callJson, fetchFrom, formOf, testBackend, testDatabase } from '../testing.ts';
import { relayKey, SseReader } from './relayStream.ts';

/**
 * False on PostgreSQL, so the tests run; otherwise the text itself, which node:test takes as the
 * reason for skipping.
 */
const skip = testBackend !== 'postgres' && 'what processes share lives in PostgreSQL (npm run test:server:pg)';

describe('the push relay across processes', { skip }, () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  const apps: FastifyInstance[] = [];
  let a: string;
  let b: string;

  // Builds one relay with its own Fastify app and its own PgHub, joined to the others only through
  // the database URL. Port 0 lets the system choose a free port, so the address can be read only
  // after listen. Inside this block the name hides Node's global process.
  async function process(): Promise<string> {
    const app = Fastify();
    await registerRelay(app, { relayKey, mode: 'dev', hub: await PgHub.open(database.url) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    apps.push(app);
    return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  }

  // The database must come first, because process() reads its URL.
  before(async () => {
    database = await testDatabase(':memory:');
    a = await process();
    b = await process();
  });
  // The relays close before the database they use is dropped. The optional call covers a setup
  // that failed before the database was assigned.
  after(async () => {
    for (const app of apps) await app.close();
    await database?.drop();
  });

  // a device's stream and listing open only with its stream key
  const keys = new Map<string, string>();
  // Remembers the stream key under its token, so later helpers need only the token, whichever
  // relay handed it out.
  const register = async (url: string) => {
    const answer = (await (await fetch(`${url}/push/register`, { method: 'POST' })).json()) as {
      token: string;
      stream_key: string;
    };
    keys.set(answer.token, answer.stream_key);
    return answer.token;
  };
  // The key is looked up by token and not by relay, so a token registered on one can be opened on
  // the other.
  const streamUrl = (url: string, token: string) => `${url}/push/stream/${token}?key=${keys.get(token)}`;
  // The id travels in the message's data, which lets a test tell messages apart and check their
  // order.
  const send = async (url: string, to: string, id: number) => {
    const response = await fetch(`${url}/fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `key=${relayKey}` },
      body: JSON.stringify({ to, notification: { title: 'Zelvoran: Someone liked your post' }, data: { id } }),
    });
    return (await response.json()) as { success: number; results: object[] };
  };

  test('a stream on one process receives what is sent through the other, once, in order', async () => {
    const token = await register(a);
    const controller = new AbortController();
    const stream = await SseReader.open(streamUrl(b, token), {}, controller.signal);
    try {
      // Sending waits for the connected comment, so the messages meet an open stream; the case
      // with no stream open has its own test.
      await stream.until(() => stream.comments.includes('connected'));
      // Each send is awaited before the next starts, otherwise the order 1, 2, 3 would not be
      // settled.
      for (const id of [1, 2, 3]) assert.equal((await send(a, token, id)).success, 1);
      await stream.until(() => stream.events.length === 3);
      assert.deepEqual(
        stream.events.map((e) => (JSON.parse(e.data) as { data: { id: number } }).data.id),
        [1, 2, 3],
      );
      // nothing arrives twice, though both processes heard of every message
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(stream.events.length, 3);
    } finally {
      // Runs even when an assertion fails, so no stream is left open when the relays are closed.
      controller.abort();
    }
  });

  test('a message sent while no stream is open arrives when one opens on another process', async () => {
    const token = await register(b);
    // Success is 1 though nobody is listening: the message is accepted and kept until a stream
    // opens.
    assert.equal((await send(a, token, 7)).success, 1);
    const controller = new AbortController();
    const stream = await SseReader.open(streamUrl(b, token), {}, controller.signal);
    try {
      await stream.until(() => stream.events.length === 1);
      assert.equal((JSON.parse(stream.events[0].data) as { data: { id: number } }).data.id, 7);
    } finally {
      controller.abort();
    }
    // and it was delivered: a later stream on the first process does not get it again
    const again = new AbortController();
    const later = await SseReader.open(streamUrl(a, token), {}, again.signal);
    try {
      await later.until(() => later.comments.includes('connected'));
      // Absence can't be awaited, so a repeated message gets 200 ms to show up before the count is
      // checked.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(later.events.length, 0);
    } finally {
      again.abort();
    }
  });

  test('a token registered on one process is known to the other; the listings agree', async () => {
    const token = await register(a);
    assert.equal((await send(b, token, 9)).success, 1);
    const listed = async (url: string) =>
      ((await (await fetch(`${url}/push/messages?key=${keys.get(token)}`)).json()) as { messages: unknown[] }).messages;
    assert.deepEqual(await listed(a), await listed(b));
    // Two empty lists would agree as well, so the one message must really be there.
    assert.equal((await listed(a)).length, 1);
    // A token that no relay registered is reported as an error in the results.
    const unknown = await send(b, 'A'.repeat(43), 1);
    assert.deepEqual(unknown.results, [{ error: 'InvalidRegistration' }]);
  });
});

describe('rate limits across processes', { skip }, () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  const servers: RunningServer[] = [];

  before(async () => {
    database = await testDatabase(':memory:');
    // two processes of one country server: the same database, each its own port and connections
    for (const seed of ['small', 'none'] as const) {
      // The servers start one after the other on one database, and only the first seeds it, so the
      // second finds the members already there.
      servers.push(
        await startServer({
          port: 0,
          data: ':memory:',
          db: database.url,
          seed,
          rateLimits: { loginsPerAddress: 4, loginFailuresPerMemberAddress: 2 },
        }),
      );
    }
  });
  after(async () => {
    for (const server of servers) await server.close();
    await database?.drop();
  });

  test('log-ins spread over both processes are counted together', async () => {
    const login = (server: RunningServer) =>
      callJson(`${server.baseUrls.ng}api/login`, {
        method: 'POST',
        body: formOf({ username: 'reader', password: 'reader-pass-1' }),
      });
    const [a, b] = servers;
    const statuses: number[] = [];
    // The first server gets tries 1, 3 and 5, the second 2 and 4. Counted separately, neither
    // would pass the limit of 4; only a shared count refuses the fifth, even with the right
    // password.
    for (const server of [a, b, a, b, a]) statuses.push((await login(server)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
    // and the other process refuses too
    assert.equal((await login(b)).status, 429);
  });

  test('wrong passwords for a member from one address lock it there on both processes, and nowhere else', async () => {
    const login = (server: RunningServer, password: string, from: string) =>
      callJson(
        `${server.baseUrls.ng}api/login`,
        { method: 'POST', body: formOf({ username: 'demo', password }) },
        fetchFrom(from),
      );
    const [a, b] = servers;
    const statuses: number[] = [];
    for (const [server, password] of [
      [a, 'wrong-password'],
      [b, 'wrong-password'],
      [a, 'demo-pass-1'],
      [b, 'demo-pass-1'],
    ] as const) {
      // One failure on each server reaches the limit of 2, so the right password is then refused
      // on both. The four tries stay within the 4 log-ins allowed per address, so the 429s come
      // from the failure limit. The separate address also keeps these tries apart from those of
      // the test before.
      statuses.push((await login(server, password, '127.0.0.3')).status);
    }
    assert.deepEqual(statuses, [401, 401, 429, 429]);
    // The same member with the right password gets in from another address, on a server that has
    // just refused them.
    assert.equal((await login(b, 'demo-pass-1', '127.0.0.4')).status, 200);
  });
});
