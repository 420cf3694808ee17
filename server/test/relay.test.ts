/*
 * Exercises the development relay over HTTP, reading its event streams as a device would. A
 * typical test starts its own relay, registers a device, opens the stream, waits for the
 * 'connected' comment, sends, and waits for the event. Registering stores the device's stream key
 * in a map shared by the whole module, and the stream and listing addresses are built from it, so
 * registration has to come first. The last tests call the message stores directly, in memory and,
 * when that backend is chosen, in PostgreSQL.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import Fastify from 'fastify';

import { listKey, relayKey, SseReader, startRelay } from './relayStream.ts';
import type { Relay } from './relayStream.ts';
import { DevHub, tokenOfStreamKey } from '../relay/dev.ts';
import type { HubLimits, PushHub } from '../relay/dev.ts';
import { registerRelay } from '../relay/index.ts';
import { PgHub } from '../relay/pg.ts';
import { testBackend, testDatabase } from '../testing.ts';

/**
 * Relays started through relay(), closed together at the end. Tests do not close them, so streams
 * they leave open end there too.
 */
const started: Relay[] = [];
/**
 * Takes whatever options startRelay takes, so a test names only the settings it is about.
 */
async function relay(opts: Parameters<typeof startRelay>[0] = {}): Promise<Relay> {
  const r = await startRelay(opts);
  started.push(r);
  return r;
}
after(async () => {
  await Promise.all(started.map((r) => r.app.close()));
});

/** The like message exactly as the app writes it: compact, members in the app's order. */
function likeText(to: string | null, id = 12): string {
  // JSON.stringify writes these members in the order given here. The delivery test compares the
  // streamed text with this one character by character, so moving a member changes what is sent.
  return JSON.stringify({
    to,
    collapse_key: 'type_a',
    notification: { body: 'Ada Obi liked your post', title: 'Zelvoran: Someone liked your post', sound: 'default' },
    data: { title: 'Rain in Lagos', id },
  });
}

// The stream key of each token registered here: only the registering device holds it.
const streamKeys = new Map<string, string>();

/**
 * Stores the key as a side effect and returns only the token. For a token that did not come
 * through here, the address helpers would put the text 'undefined' in place of the key.
 */
async function register(r: Relay): Promise<string> {
  const response = await fetch(`${r.url}/push/register`, { method: 'POST' });
  assert.equal(response.status, 200);
  const { token, stream_key } = (await response.json()) as { token: string; stream_key: string };
  streamKeys.set(token, stream_key);
  return token;
}

/** The address of a device's own stream: its token and the key it was given. */
const streamUrl = (base: string, token: string) => `${base}/push/stream/${token}?key=${streamKeys.get(token)}`;
/**
 * Needs no token in the address: the token can be computed from the key, so the key alone says
 * whose messages are meant.
 */
const messagesUrl = (base: string, token: string) => `${base}/push/messages?key=${streamKeys.get(token)}`;

describe('relay key', () => {
  // The near misses matter most here: one character too many, the right key under another scheme,
  // and the right key without its prefix must fail like a wrong one.
  const refused: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['a wrong key', { authorization: 'key=not-the-key' }],
    ['an empty key', { authorization: 'key=' }],
    ['the key with a character more', { authorization: `key=${relayKey}x` }],
    ['the key as a bearer token', { authorization: `Bearer ${relayKey}` }],
    ['the bare key', { authorization: relayKey }],
  ];
  for (const [name, headers] of refused) {
    test(`refuses ${name} with a JSON 401, before reading the message`, async () => {
      const r = await relay();
      const response = await fetch(`${r.url}/fcm/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: likeText('x'),
      });
      assert.equal(response.status, 401);
      assert.match(((await response.json()) as { error: string }).error, /Unauthorized/);
      // The list key shows messages for every recipient, so an empty list means the refused
      // message was not recorded under any token.
      const listed = await fetch(`${r.url}/push/messages`, { headers: { authorization: `key=${listKey}` } });
      assert.deepEqual(await listed.json(), { messages: [] });
    });
  }

  test('an empty configured key refuses every send', async () => {
    // Here the sent key equals the configured one, since both are empty. A plain comparison would
    // let it in, so an unset key has to be refused as such.
    const r = await relay({ relayKey: '' });
    assert.equal((await r.send(likeText(null), '')).status, 401);
  });
});

describe('message checks', () => {
  // Each row is wrong in shape, from broken JSON to a wrong type inside the notification. An
  // unusable recipient in a well-formed message is another matter: that is a 200 with an error in
  // the results.
  const bad: [string, string][] = [
    ['a body that is not JSON', '{"to":'],
    ['an array', '[]'],
    ['a bare string', '"hello"'],
    ['a number as "to"', '{"to":42}'],
    ['a text as "notification"', '{"to":"x","notification":"hi"}'],
    ['an array as "data"', '{"to":"x","data":[1]}'],
    ['a number as the notification title', '{"to":"x","notification":{"title":5}}'],
    ['a negative time to live', '{"to":"x","time_to_live":-1}'],
    ['an empty body', ''],
  ];
  for (const [name, body] of bad) {
    test(`refuses ${name} with a JSON 400`, async () => {
      const r = await relay();
      const response = await r.send(body);
      assert.equal(response.status, 400);
      const answer = (await response.json()) as { error: unknown };
      assert.equal(typeof answer.error, 'string');
    });
  }

  test('refuses a body over the size limit with a JSON 413', async () => {
    const r = await relay();
    // 20000 characters go over the limit for the whole request, which is an HTTP error. The 5000
    // of the next test stay under it and break only the limit on data.
    const response = await r.send({ to: 'x', data: { blob: 'a'.repeat(20000) } });
    assert.equal(response.status, 413);
    assert.match(((await response.json()) as { error: string }).error, /MessageTooBig/);
  });

  test('a data payload over 4096 bytes is a MessageTooBig result, like the legacy service', async () => {
    const r = await relay();
    const token = await register(r);
    // 5000 bytes are more than the 4096 allowed for data but still a readable request, so the
    // answer is a 200 that reports one failure.
    const response = await r.send({ to: token, data: { blob: 'a'.repeat(5000) } });
    assert.equal(response.status, 200);
    const answer = (await response.json()) as { failure: number; results: unknown[] };
    assert.equal(answer.failure, 1);
    assert.deepEqual(answer.results, [{ error: 'MessageTooBig' }]);
  });
});

describe('development delivery', () => {
  test('issues distinct random tokens of 32 bytes in base64url', async () => {
    const r = await relay();
    const a = await register(r);
    const b = await register(r);
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters without padding.
    assert.match(a, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(Buffer.from(a, 'base64url').length, 32);
    assert.notEqual(a, b);
  });

  test("delivers the app's like message to the token's stream and answers in the legacy form", async () => {
    const r = await relay();
    const token = await register(r);
    const other = await register(r);
    const stream = await SseReader.open(streamUrl(r.url, token));
    // A second device with its own stream, there to show that the message reaches only the token
    // it is addressed to.
    const bystander = await SseReader.open(streamUrl(r.url, other));
    assert.equal(stream.response.status, 200);
    assert.match(stream.response.headers.get('content-type') ?? '', /^text\/event-stream/);
    // The comment marks the stream as open on the relay's side. Sending earlier would test the
    // delivery of waiting messages instead of live ones.
    await stream.until(() => stream.comments.includes('connected'));

    const text = likeText(token);
    const response = await r.send(text);
    assert.equal(response.status, 200);
    const answer = (await response.json()) as Record<string, unknown>;
    // Comparing the key lists checks the order of the members as well as their presence.
    assert.deepEqual(Object.keys(answer), ['multicast_id', 'success', 'failure', 'canonical_ids', 'results']);
    // A larger integer would lose digits when a JavaScript client parses the answer.
    assert.ok(Number.isSafeInteger(answer.multicast_id) && (answer.multicast_id as number) > 0);
    assert.equal(answer.success, 1);
    assert.equal(answer.failure, 0);
    assert.equal(answer.canonical_ids, 0);
    const results = answer.results as { message_id?: string }[];
    assert.equal(results.length, 1);
    assert.equal(typeof results[0].message_id, 'string');

    await stream.until(() => stream.events.length === 1);
    assert.equal(stream.events[0].event, 'message');
    // the data is the message, members in the order the app wrote them
    assert.equal(stream.events[0].data, text);
    // That nothing arrives cannot be waited for, so a stray event gets 50 ms to show up before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(bystander.events.length, 0);

    // The listing still has the message after the stream delivered it: delivery does not remove it
    // from the store.
    const listed = await fetch(messagesUrl(r.url, token));
    assert.deepEqual(await listed.json(), { messages: [JSON.parse(text)] });
    const none = await fetch(messagesUrl(r.url, other));
    assert.deepEqual(await none.json(), { messages: [] });
  });

  test('every open stream of a token receives the message', async () => {
    const r = await relay();
    const token = await register(r);
    const first = await SseReader.open(streamUrl(r.url, token));
    const second = await SseReader.open(streamUrl(r.url, token));
    // Both streams must be connected before the send. A message that finds only one of them open
    // would go to that one, and the other would wait in vain.
    await first.until(() => first.comments.includes('connected'));
    await second.until(() => second.comments.includes('connected'));
    await r.send(likeText(token, 3));
    await first.until(() => first.events.length === 1);
    await second.until(() => second.events.length === 1);
  });

  // The first three rows have no usable recipient and give MissingRegistration. The last two name
  // one the relay does not know: 43 letters have the form of a token but were not issued, and the
  // text with spaces does not even have the form.
  const refusals: [string, (token: string) => string, string][] = [
    ['"to" null', () => likeText(null), 'MissingRegistration'],
    ['no "to"', () => '{"notification":{"title":"t"}}', 'MissingRegistration'],
    ['an empty "to"', () => likeText(''), 'MissingRegistration'],
    ['a token never issued', () => likeText('A'.repeat(43)), 'InvalidRegistration'],
    ['a malformed token', () => likeText('not a token'), 'InvalidRegistration'],
  ];
  for (const [name, body, error] of refusals) {
    test(`${name} gives ${error}, status 200 and nothing delivered`, async () => {
      const r = await relay();
      const token = await register(r);
      // The stream belongs to a valid device that none of these messages names, so it must stay
      // empty.
      const stream = await SseReader.open(streamUrl(r.url, token));
      await stream.until(() => stream.comments.includes('connected'));
      const response = await r.send(body(token));
      assert.equal(response.status, 200);
      const answer = (await response.json()) as Record<string, unknown>;
      assert.equal(answer.success, 0);
      assert.equal(answer.failure, 1);
      assert.deepEqual(answer.results, [{ error }]);
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(stream.events.length, 0);
    });
  }

  test('a message sent while no stream is open arrives when one opens, and only once', async () => {
    const r = await relay();
    const token = await register(r);
    // With no stream open the message is held. The first stream to open takes it, and the second,
    // which sends no Last-Event-ID, gets nothing.
    await r.send(likeText(token, 1));
    const late = await SseReader.open(streamUrl(r.url, token));
    await late.until(() => late.events.length === 1);
    assert.equal(JSON.parse(late.events[0].data).data.id, 1);
    const again = await SseReader.open(streamUrl(r.url, token));
    await again.until(() => again.comments.includes('connected'));
    // The 'connected' comment alone does not prove that nothing follows, so a late event is given
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(again.events.length, 0);
  });

  test('a reconnecting stream gets what came after its Last-Event-ID', async () => {
    const r = await relay();
    const token = await register(r);
    const stream = await SseReader.open(streamUrl(r.url, token));
    await stream.until(() => stream.comments.includes('connected'));
    await r.send(likeText(token, 1));
    await r.send(likeText(token, 2));
    await r.send(likeText(token, 3));
    await stream.until(() => stream.events.length === 3);
    // Resuming after the first event returns the second and third, although the first stream
    // already received them. The position the client names decides, not what was delivered before.
    const resumed = await SseReader.open(streamUrl(r.url, token), {
      'last-event-id': stream.events[0].id ?? '',
    });
    await resumed.until(() => resumed.events.length === 2);
    assert.deepEqual(
      resumed.events.map((e) => JSON.parse(e.data).data.id),
      [2, 3],
    );
  });

  test('a closed stream is let go: the next message waits for a new one', async () => {
    const r = await relay();
    const token = await register(r);
    const controller = new AbortController();
    const gone = await SseReader.open(streamUrl(r.url, token), {}, controller.signal);
    await gone.until(() => gone.comments.includes('connected'));
    controller.abort();
    await gone.until(() => gone.ended);
    // The reader knows at once that its side has ended, but the relay has yet to notice. Without
    // the pause the message could be written to the dying connection and counted as delivered, and
    // the next stream would get nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await r.send(likeText(token, 9));
    const next = await SseReader.open(streamUrl(r.url, token));
    await next.until(() => next.events.length === 1);
    assert.equal(JSON.parse(next.events[0].data).data.id, 9);
  });

  test("a stream opened with a key from before a restart makes the key's token known again", async () => {
    const r = await relay();
    const keptKey = 'k'.repeat(43);
    // Token and key are made here without registering, so this relay has not heard of them, just
    // as after losing its memory in a restart.
    const kept = tokenOfStreamKey(keptKey);
    // The same token is refused before the stream opens and accepted after it. The relay can check
    // the key against the token by itself, because one is computed from the other.
    assert.deepEqual((await (await r.send(likeText(kept))).json()).results, [{ error: 'InvalidRegistration' }]);
    const stream = await SseReader.open(`${r.url}/push/stream/${kept}?key=${keptKey}`);
    await stream.until(() => stream.comments.includes('connected'));
    assert.equal((await (await r.send(likeText(kept, 4))).json()).success, 1);
    await stream.until(() => stream.events.length === 1);
    assert.equal(JSON.parse(stream.events[0].data).data.id, 4);
  });

  test('refuses a stream for something that is no token', async () => {
    const r = await relay();
    const response = await fetch(`${r.url}/push/stream/short`);
    assert.equal(response.status, 404);
    assert.equal(typeof ((await response.json()) as { error: unknown }).error, 'string');
  });

  test('sends keep-alive comments on an idle stream', async () => {
    const r = await relay({ keepAliveMs: 40 });
    const token = await register(r);
    const stream = await SseReader.open(streamUrl(r.url, token));
    // Waiting for two shows that the comment repeats and is not sent just once after opening.
    await stream.until(() => stream.comments.filter((c) => c === 'keep-alive').length >= 2);
  });

  test("every device's messages are listed only for the list key, never for the relay key the app ships", async () => {
    const r = await relay();
    const token = await register(r);
    await r.send(likeText(token));
    // This send fails with MissingRegistration, yet it is recorded, and the full listing below
    // shows it with a null recipient.
    await r.send(likeText(null));
    // Without any key the request is incomplete and gets a 400. The relay key below is understood
    // but not enough, which is a 403, with or without a token in the query.
    const refused = await fetch(`${r.url}/push/messages`);
    assert.equal(refused.status, 400);
    for (const query of ['', `?to=${token}`]) {
      const withRelayKey = await fetch(`${r.url}/push/messages${query}`, {
        headers: { authorization: `key=${relayKey}` },
      });
      assert.equal(withRelayKey.status, 403, `the relay key opens no listing${query}`);
    }
    const all = await fetch(`${r.url}/push/messages`, { headers: { authorization: `key=${listKey}` } });
    const { messages } = (await all.json()) as { messages: { to: unknown }[] };
    assert.deepEqual(
      messages.map((m) => m.to),
      [token, null],
    );
    // A relay without a list key has no such listing at all.
    const bare = await relay({ listKey: undefined });
    const none = await fetch(`${bare.url}/push/messages`, { headers: { authorization: `key=${listKey}` } });
    assert.equal(none.status, 403);
  });

  test('close() ends open streams instead of waiting on them', { timeout: 10000 }, async () => {
    // Started without relay() because the test closes the server itself, and the after hook should
    // not close it again.
    const r = await startRelay();
    const token = await register(r);
    const stream = await SseReader.open(streamUrl(r.url, token));
    await stream.until(() => stream.comments.includes('connected'));
    // An event stream does not end by itself, so a close that waited for open responses would
    // hang. Two seconds is the bound checked here, and the 10 second timeout stops the test if
    // close never returns.
    const begun = performance.now();
    await r.app.close();
    assert.ok(performance.now() - begun < 2000);
    await stream.until(() => stream.ended);
  });
});

describe("a device's stream key", () => {
  test('someone who knows only the token can neither list nor take its messages; the device still gets them', async () => {
    const r = await relay();
    const token = await register(r);
    // Sent while no stream is open, so the message is waiting when the refused attempts are made.
    // A wrongly admitted stream would take it, and the device's own stream below would stay empty.
    await r.send(likeText(token, 5));
    // The wrong key has the right length, and the last row uses a key that was really issued, but
    // to another device. Having a valid key is not enough; it must belong to this token.
    const refused: [string, string][] = [
      ['listing by token', `${r.url}/push/messages?to=${token}`],
      ['listing with a wrong key', `${r.url}/push/messages?key=${'w'.repeat(43)}&to=${token}`],
      ['listing with a malformed key', `${r.url}/push/messages?key=short`],
      ['stream by token', `${r.url}/push/stream/${token}`],
      ['stream with a wrong key', `${r.url}/push/stream/${token}?key=${'w'.repeat(43)}`],
      ['stream with another device’s key', `${r.url}/push/stream/${token}?key=${streamKeys.get(await register(r))}`],
    ];
    for (const [name, url] of refused) {
      const response = await fetch(url, { headers: { accept: 'text/event-stream' } });
      assert.equal(response.status, 403, name);
      assert.match(((await response.json()) as { error: string }).error, /stream key/, name);
    }
    // The refused streams took nothing: the message waits for the device.
    const own = await SseReader.open(streamUrl(r.url, token));
    // One message arriving here, with id 5, shows that the six refusals left it in place.
    await own.until(() => own.events.length === 1);
    assert.equal(JSON.parse(own.events[0].data).data.id, 5);
    const listed = (await (await fetch(messagesUrl(r.url, token))).json()) as { messages: unknown[] };
    assert.equal(listed.messages.length, 1);
  });

  test('the token is the digest of the key, so the key cannot be worked out from it', async () => {
    const r = await relay();
    const token = await register(r);
    const key = streamKeys.get(token) as string;
    assert.match(key, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(key, token);
    // Anyone holding the key can compute the token, which is how the relay checks a stream
    // address. Nothing leads the other way.
    assert.equal(tokenOfStreamKey(key), token);
  });
});

describe('relay limits', () => {
  test('a token sent more than its share a minute gets DeviceMessageRateExceeded, in the legacy answer', async () => {
    // The registration limit is set high so that the two devices below do not run into it.
    const r = await relay({ limits: { pushesPerToken: 3, registrationsPerAddress: 100 } });
    const token = await register(r);
    const other = await register(r);
    const results: unknown[] = [];
    // Sends 0, 1 and 2 are within the share of three; 3 and 4 are refused. The HTTP status stays
    // 200 throughout, so a sender sees the limit only in the counts and results.
    for (let i = 0; i < 5; i++) {
      const response = await r.send(likeText(token, i));
      assert.equal(response.status, 200);
      const answer = (await response.json()) as { success: number; failure: number; results: unknown[] };
      results.push(...answer.results);
      if (i >= 3) assert.deepEqual([answer.success, answer.failure], [0, 1]);
    }
    assert.deepEqual(results.slice(3), [
      { error: 'DeviceMessageRateExceeded' },
      { error: 'DeviceMessageRateExceeded' },
    ]);
    assert.equal(
      results.slice(0, 3).filter((x) => typeof (x as { message_id?: unknown }).message_id === 'string').length,
      3,
    );
    // only that token is held back, and what was refused is not delivered
    assert.equal(((await (await r.send(likeText(other))).json()) as { success: number }).success, 1);
    // Three and not five: a refused message is not stored either, so it cannot turn up later.
    const listed = (await (await fetch(messagesUrl(r.url, token))).json()) as { messages: unknown[] };
    assert.equal(listed.messages.length, 3);
  });

  test('registrations from one address are limited with a JSON 429', async () => {
    // Only the registration limit is low here. Two registrations pass and the third is refused.
    const r = await relay({ limits: { pushesPerToken: 100, registrationsPerAddress: 2 } });
    await register(r);
    await register(r);
    const response = await fetch(`${r.url}/push/register`, { method: 'POST' });
    assert.equal(response.status, 429);
    // The text is under message here, not under error as in the relay's other refusals, and no
    // token may come with it.
    const body = (await response.json()) as { message?: string; token?: string };
    assert.equal(typeof body.message, 'string');
    assert.equal(body.token, undefined);
  });
});

describe('request log', () => {
  test('shows neither device tokens nor the relay key', async () => {
    const lines: string[] = [];
    // Built directly with Fastify because the test needs a logger whose lines it can collect;
    // write is called with each line as text.
    const app = Fastify({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } });
    await registerRelay(app, { relayKey, mode: 'dev' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      const { token, stream_key } = (await (await fetch(`${url}/push/register`, { method: 'POST' })).json()) as {
        token: string;
        stream_key: string;
      };
      // Entered by hand because register() expects a Relay, and the address helpers look the key
      // up in this map.
      streamKeys.set(token, stream_key);
      const controller = new AbortController();
      const stream = await SseReader.open(streamUrl(url, token), {}, controller.signal);
      await stream.until(() => stream.comments.includes('connected'));
      await fetch(`${url}/fcm/send`, {
        method: 'POST',
        headers: { authorization: `key=${relayKey}` },
        body: likeText(token),
      });
      await stream.until(() => stream.events.length === 1);
      await (await fetch(messagesUrl(url, token))).json();
      // The stream request is ended and the server closed before the log is read, so lines written
      // when a request finishes are included.
      controller.abort();
      await stream.until(() => stream.ended);
    } finally {
      await app.close();
    }
    const log = lines.join('');
    // These two matches come first for a reason: without them an empty log would pass the checks
    // that follow.
    assert.match(log, /incoming request/);
    assert.match(log, /fcm\/send/);
    assert.doesNotMatch(log, new RegExp(relayKey));
    // Addresses of streams and listings carry the token or its key, so no line may mention those
    // routes at all.
    for (const line of lines) assert.doesNotMatch(line, /push\/(stream|messages)/);
  });
});

describe('development message store', () => {
  // The one process's store, and on the PostgreSQL suite the store several processes share.
  const stores: [string, (limits: Partial<HubLimits>) => Promise<PushHub>][] = [
    ['in memory', async (l) => new DevHub(l)],
  ];
  // The tests below run once for each entry, so both stores are held to the same behaviour.
  if (testBackend === 'postgres') {
    stores.push([
      'in PostgreSQL',
      async (limits) => {
        const database = await testDatabase(':memory:');
        const hub = await PgHub.open(database.url, { limits });
        // The new object inherits everything from the hub and replaces only closeAll, leaving the
        // hub itself unchanged. The hub closes before its database is dropped, since its
        // connections would otherwise still be using it.
        return Object.assign(Object.create(hub) as PushHub, {
          closeAll: async () => {
            await hub.closeAll();
            await database.drop();
          },
        });
      },
    ]);
  }

  for (const [name, open] of stores) {
    test(`keeps only the most recent messages (${name})`, async () => {
      const hub = await open({ maxMessages: 3 });
      try {
        const token = (await hub.register()).token;
        // Each delivery is awaited, so the order is fixed. With room for three, messages 1 and 2
        // have gone after the fifth, and the list runs from the oldest kept to the newest.
        for (let id = 1; id <= 5; id++) await hub.deliver({ to: token, data: { id } });
        assert.deepEqual(
          (await hub.list(token)).map((m) => m.data?.id),
          [3, 4, 5],
        );
      } finally {
        // Runs when an assertion fails as well, so the PostgreSQL entry does not leave its
        // database behind.
        await hub.closeAll();
      }
    });

    test(`forgets the oldest tokens beyond its limit (${name})`, async () => {
      // With room for two, the third registration pushes out the first token. The limit drops the
      // oldest and does not refuse the new device.
      const hub = await open({ maxTokens: 2 });
      try {
        const first = (await hub.register()).token;
        const second = (await hub.register()).token;
        const third = (await hub.register()).token;
        assert.equal(await hub.knows(first), false);
        assert.equal(await hub.knows(second), true);
        assert.equal(await hub.knows(third), true);
      } finally {
        await hub.closeAll();
      }
    });
  }
});
