// A device's stream under a burst: many messages sent at once (on PostgreSQL through two processes, each with its
// own store connections and notification listener), and the device reconnecting half-way with Last-Event-ID.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { DevHub } from '../relay/dev.ts';
import { registerRelay } from '../relay/index.ts';
import { PgHub } from '../relay/pg.ts';
import { testBackend, testDatabase } from '../testing.ts';
import { relayKey, SseReader } from './relayStream.ts';
import type { SseEvent } from './relayStream.ts';

/**
 * Filled by relayProcess, so the after hook can close the servers before it drops the database
 * they use.
 */
const apps: FastifyInstance[] = [];
let database: Awaited<ReturnType<typeof testDatabase>> | undefined;
let urls: string[] = [];

/**
 * Port 0 lets the system choose a free port, which is why the address is read only after listen
 * has resolved. Limits are off because a round sends 50 messages to one token at once.
 */
async function relayProcess(hub: DevHub | PgHub): Promise<string> {
  const app = Fastify();
  await registerRelay(app, { relayKey, mode: 'dev', hub, limits: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  apps.push(app);
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

before(async () => {
  if (testBackend === 'postgres') {
    database = await testDatabase(':memory:');
    const url = database.url;
    urls = [await relayProcess(await PgHub.open(url)), await relayProcess(await PgHub.open(url))];
  } else {
    // SQLite's server is one process with the store in its memory
    urls = [await relayProcess(new DevHub())];
  }
});
after(async () => {
  for (const app of apps) await app.close();
  await database?.drop();
});

/**
 * Wraps the index round the running servers. With two URLs at(0) and at(2) are the first server
 * and at(1) is the second; with one URL every index gives the same server, so the test needs no
 * branch for the backend.
 */
const at = (i: number) => urls[i % urls.length];

async function register(): Promise<{ token: string; key: string }> {
  const answer = (await (await fetch(`${at(0)}/push/register`, { method: 'POST' })).json()) as {
    token: string;
    stream_key: string;
  };
  return { token: answer.token, key: answer.stream_key };
}

/**
 * Resolves to the success count of the answer, 1 or 0. The number n travels in the data and
 * identifies the message when it comes back on a stream.
 */
async function send(url: string, to: string, n: number): Promise<number> {
  const response = await fetch(`${url}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `key=${relayKey}` },
    body: JSON.stringify({ to, notification: { title: 'Zelvoran: Someone liked your post' }, data: { n } }),
  });
  return ((await response.json()) as { success: number }).success;
}

const numberOf = (event: SseEvent) => (JSON.parse(event.data) as { data: { n: number } }).data.n;

/**
 * The comparison is strict, so a repeated id fails as well as a falling one. An event without an
 * id gives NaN, which is greater than nothing, and fails too. Gaps are allowed.
 */
function assertRising(events: SseEvent[], from: number, what: string): void {
  let last = from;
  for (const event of events) {
    const id = Number(event.id);
    assert.ok(id > last, `${what}: id ${id} came after ${last} (ids ${events.map((e) => e.id).join(' ')})`);
    last = id;
  }
}

test('a burst of 50 arrives with rising ids, and a resume with Last-Event-ID repeats and loses nothing', async () => {
  const total = 50;
  for (let round = 0; round < 3; round++) {
    const { token, key } = await register();
    const first = new AbortController();
    const second = new AbortController();
    // The stream is on at(1) while sends alternate by n, so with two processes the 25 even
    // messages enter through the process that does not hold this stream.
    const stream = await SseReader.open(`${at(1)}/push/stream/${token}?key=${key}`, {}, first.signal);
    await stream.until(() => stream.comments.includes('connected'));
    // Not awaited here: the requests must overlap. Their order of arrival is therefore open, and
    // the test checks order by event id and completeness by n.
    const sent = Array.from({ length: total }, (_, n) => send(at(n), token, n));
    try {
      await stream.until(() => stream.events.length >= total / 2, 10000);
      first.abort();
      // The copy and lastId are taken together, so whatever this reader might still add does not
      // count, and the resumed stream owes everything after lastId.
      const earlier = [...stream.events];
      const lastId = earlier[earlier.length - 1].id ?? '';
      const resumed = await SseReader.open(
        `${at(0)}/push/stream/${token}?key=${key}`,
        { 'last-event-id': lastId },
        second.signal,
      );
      assert.deepEqual(await Promise.all(sent), Array(total).fill(1));
      // Counts distinct numbers: 49 different messages and one repeat make 50 events but a size of
      // 49, so the wait goes on.
      const got = () => new Set([...earlier, ...resumed.events].map(numberOf)).size;
      await resumed.until(() => got() === total, 10000);
      // anything late or repeated would come now
      await new Promise((resolve) => setTimeout(resolve, 300));
      assertRising(earlier, 0, 'first stream');
      assertRising(resumed.events, Number(lastId), 'resumed stream');
      const numbers = [...earlier, ...resumed.events].map(numberOf);
      assert.equal(numbers.length, total, `${numbers.length - total} messages came twice`);
      assert.deepEqual(
        [...numbers].sort((a, b) => a - b),
        Array.from({ length: total }, (_, n) => n),
      );
    } finally {
      first.abort();
      second.abort();
      // No send outlives its round, and allSettled does not reject, so it cannot hide an assertion
      // that failed above.
      await Promise.allSettled(sent);
    }
  }
});
