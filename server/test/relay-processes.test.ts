// Several processes of one country server share the push relay's store: each relay here has its own hub, its
// own connections and its own notification listener, as each process of a cluster does.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { registerRelay } from '../relay/index.ts';
import { PgHub } from '../relay/pg.ts';
import { testBackend, testDatabase } from '../testing.ts';
import { relayKey, SseReader } from './relayStream.ts';

/**
 * Either false, which runs the group, or the text node:test prints as the reason for skipping it.
 */
const skip = testBackend !== 'postgres' && 'the shared relay store lives in PostgreSQL (npm run test:server:pg)';

describe('the push relay across processes', { skip }, () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  const apps: FastifyInstance[] = [];
  let a: string;
  let b: string;

  // Opens one more relay on the shared database and notes its app in `apps` for closing. The hub
  // is not shared between calls, so whatever `a` knows of `b` has come through PostgreSQL. The
  // port is known only after `listen`, since 0 asks the system for a free one.
  async function process(): Promise<string> {
    const app = Fastify();
    await registerRelay(app, { relayKey, mode: 'dev', hub: await PgHub.open(database.url) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    apps.push(app);
    return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  }

  before(async () => {
    database = await testDatabase(':memory:');
    a = await process();
    b = await process();
  });
  after(async () => {
    // Relays are closed one by one, and only then is the database they use dropped.
    for (const app of apps) await app.close();
    await database?.drop();
  });

  const register = async (url: string) =>
    ((await (await fetch(`${url}/push/register`, { method: 'POST' })).json()) as { token: string }).token;
  // Posts in the legacy send form with the relay key. `id` travels in `data`, which lets a test
  // tell its messages apart and check their order.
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
    const stream = await SseReader.open(`${b}/push/stream/${token}`, {}, controller.signal);
    try {
      // The stream must be open before the first send. Otherwise the messages could be waiting
      // ones, which the next test is about.
      await stream.until(() => stream.comments.includes('connected'));
      // Awaiting each answer before the next send fixes the order the stream is held to.
      for (const id of [1, 2, 3]) assert.equal((await send(a, token, id)).success, 1);
      await stream.until(() => stream.events.length === 3);
      assert.deepEqual(
        stream.events.map((e) => (JSON.parse(e.data) as { data: { id: number } }).data.id),
        [1, 2, 3],
      );
      // nothing arrives twice, though both processes heard of every message
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The wait above ends at the third event, so a repeated one would be missed without this
      // later look.
      assert.equal(stream.events.length, 3);
    } finally {
      // Runs on failure too, so that no stream is left open for `after` to meet.
      controller.abort();
    }
  });

  test('a message sent while no stream is open arrives when one opens on another process', async () => {
    const token = await register(b);
    // Success here means accepted, not delivered: no stream has been opened for this token yet.
    assert.equal((await send(a, token, 7)).success, 1);
    const controller = new AbortController();
    const stream = await SseReader.open(`${b}/push/stream/${token}`, {}, controller.signal);
    try {
      await stream.until(() => stream.events.length === 1);
      assert.equal((JSON.parse(stream.events[0].data) as { data: { id: number } }).data.id, 7);
    } finally {
      controller.abort();
    }
    // and it was delivered: a later stream on the first process does not get it again
    const again = new AbortController();
    // The first stream was on `b` and this one is on `a`, so the record of delivery has to be
    // shared, not kept in one process.
    const later = await SseReader.open(`${a}/push/stream/${token}`, {}, again.signal);
    try {
      await later.until(() => later.comments.includes('connected'));
      // An event that must not come can only be waited for, so the stream gets 200 ms after
      // `connected` to show one.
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
      ((await (await fetch(`${url}/push/messages?to=${token}`)).json()) as { messages: unknown[] }).messages;
    assert.deepEqual(await listed(a), await listed(b));
    // Guards against the comparison above passing on two empty listings.
    assert.equal((await listed(a)).length, 1);
    // This token has a plausible length but was not given out by `register`. The refusal comes as
    // a result entry in the JSON answer, in the place where a message id would stand.
    const unknown = await send(b, 'A'.repeat(43), 1);
    assert.deepEqual(unknown.results, [{ error: 'InvalidRegistration' }]);
  });
});
