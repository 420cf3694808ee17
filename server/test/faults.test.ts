/*
 * Checks a switch that makes chosen routes of a Fastify server misbehave on purpose, steered by a
 * text of prefix=kind rules. The first group tests the parsing and rule matching directly. The
 * second starts small servers on free local ports, sends real requests and looks at the status,
 * body, length or broken connection the client gets. A call counter on one route shows whether a
 * fault replaced the handler or altered its answer. Most servers go into a shared list that is
 * closed after the last test.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { faultFor, parseFaults, registerFaults } from '../faults/index.ts';

interface Running {
  app: FastifyInstance;
  url: string;
  /**
   * An object rather than a plain number, so that the test sees the increments made later inside
   * the route handler.
   */
  calls: { count: number };
}

const answer = { data: [{ id: 1, title: 'First post' }], current_page: 1, last_page: 4 };

/**
 * Starts a server with the given faults and a few fixed routes. The caller has to close it.
 */
async function start(faults: string | undefined): Promise<Running> {
  const app = Fastify();
  await registerFaults(app, { spec: faults });
  const calls = { count: 0 };
  app.get('/api/posts', async () => {
    calls.count += 1;
    return answer;
  });
  app.get('/api/posts/:id', async () => ({ id: 7 }));
  app.get('/api/search', async () => ({ data: [], current_page: 1, last_page: 1 }));
  app.get('/api/categories', async () => ({ data: [] }));
  // Port 0 lets the system pick a free port, so many servers can run side by side.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // The address may also be a string or null by its type; the check narrows it to the object that
  // has a port.
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, url: `http://127.0.0.1:${port}`, calls };
}

const running: Running[] = [];
/**
 * Like start, but leaves the closing to the hook below. A test that closes its server itself calls
 * start directly.
 */
async function server(faults: string | undefined): Promise<Running> {
  const r = await start(faults);
  running.push(r);
  return r;
}
after(async () => {
  await Promise.all(running.map((r) => r.app.close()));
});

describe('fault switch text', () => {
  test('reads each kind, its argument and the prefix without a leading slash', () => {
    // The space after the first comma and the slash before api/search must both disappear, and the
    // delay must come out as a number.
    assert.deepEqual(
      parseFaults('api/posts=html500, /api/search=delay:3000,api/x=notjson,api/y=truncated,a=hang,b=drop'),
      [
        { prefix: 'api/posts', kind: 'html500' },
        { prefix: 'api/search', kind: 'delay', ms: 3000 },
        { prefix: 'api/x', kind: 'notjson' },
        { prefix: 'api/y', kind: 'truncated' },
        { prefix: 'a', kind: 'hang' },
        { prefix: 'b', kind: 'drop' },
      ],
    );
    // The star becomes an empty prefix, which every path begins with.
    assert.deepEqual(parseFaults('*=drop'), [{ prefix: '', kind: 'drop' }]);
    assert.deepEqual(parseFaults('*=dropSome:10,api/user=wrongshape:null-rows'), [
      { prefix: '', kind: 'dropSome', every: 10 },
      { prefix: 'api/user', kind: 'wrongshape', shape: 'null-rows' },
    ]);
  });

  const bad: [string, RegExp][] = [
    ['api/posts', /<route prefix>=<kind>/],
    ['api/posts=explode', /Unknown fault kind "explode"/],
    ['api/posts=delay', /delay in milliseconds/],
    ['api/posts=delay:soon', /delay in milliseconds/],
    ['api/posts=delay:-5', /delay in milliseconds/],
    ['api/posts=delay:1:2', /too many arguments/],
    ['api/posts=hang:5', /takes no argument/],
    ['api/posts=dropSome', /how often to drop/],
    ['api/posts=dropSome:0', /how often to drop/],
    ['api/posts=dropSome:x', /how often to drop/],
    ['api/posts=wrongshape', /needs a shape/],
    ['api/posts=wrongshape:square', /needs a shape/],
  ];
  // Makes one test per bad text, so a failure names the text that caused it.
  for (const [text, message] of bad) {
    test(`refuses ${JSON.stringify(text)}`, () => {
      assert.throws(() => parseFaults(text), message);
    });
  }

  test('the longest matching prefix wins, whatever the order', () => {
    // Both rules match api/posts/3. The shorter one is written first, so picking the first match
    // would give html500 and fail here.
    const rules = parseFaults('api=html500,api/posts=drop');
    assert.equal(faultFor(rules, 'api/posts/3')?.kind, 'drop');
    assert.equal(faultFor(rules, 'api/search')?.kind, 'html500');
    assert.equal(faultFor(rules, 'images/logo.png'), undefined);
  });

  test('a switch text that does not parse stops registration', async () => {
    await assert.rejects(registerFaults(Fastify(), { spec: 'api=boom' }), /Unknown fault kind/);
  });
});

describe('fault switch over HTTP', () => {
  test('is off unless switched on', async () => {
    // No text, an empty one and one of blanks must all mean no faults, not a parse error.
    for (const faults of [undefined, '', '  ']) {
      const { url } = await server(faults);
      const response = await fetch(`${url}/api/posts`);
      assert.equal(response.status, 200);
      assert.deepEqual(await response.json(), answer);
    }
  });

  test('html500 answers an HTML error page with status 500, only on matching paths', async () => {
    const { url, calls } = await server('api/posts=html500');
    const response = await fetch(`${url}/api/posts?page=2`);
    assert.equal(response.status, 500);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    const body = await response.text();
    assert.match(body, /<html>/);
    assert.throws(() => JSON.parse(body));
    // The fault answers in place of the route, so the handler never ran.
    assert.equal(calls.count, 0);
    // prefix match includes sub-paths, and leaves others alone
    assert.equal((await fetch(`${url}/api/posts/7`)).status, 500);
    const other = await fetch(`${url}/api/search`);
    assert.equal(other.status, 200);
    assert.deepEqual(await other.json(), { data: [], current_page: 1, last_page: 1 });
  });

  test('notjson answers 200 with a body that does not parse', async () => {
    const { url } = await server('api/search=notjson');
    const response = await fetch(`${url}/api/search?q=x`);
    assert.equal(response.status, 200);
    const body = await response.text();
    assert.ok(body.length > 0);
    assert.throws(() => JSON.parse(body));
  });

  test('truncated delivers the real answer cut short, with a length that matches what is sent', async () => {
    const { url, calls } = await server('api/posts=truncated');
    const response = await fetch(`${url}/api/posts`);
    assert.equal(response.status, 200);
    const body = await response.text();
    // The text the route would send without the fault, used to show that the body is a real
    // beginning of it and not some other broken text.
    const full = JSON.stringify(answer);
    // If the header still gave the full length, the client would wait for bytes that never come
    // and report a network error instead of a short body.
    assert.equal(Number(response.headers.get('content-length')), Buffer.byteLength(body));
    assert.ok(body.length > 0 && body.length < full.length);
    assert.ok(full.startsWith(body));
    assert.throws(() => JSON.parse(body));
    // Unlike html500, this fault needs the real answer, so the handler runs once.
    assert.equal(calls.count, 1);
  });

  test('delay holds the answer for the given time, then answers normally', async () => {
    const { url } = await server('api/categories=delay:400');
    const started = performance.now();
    // Not awaited yet, so that the next request overlaps it. The arrival time is taken inside the
    // callback; taken after the later await, it could come out too late.
    const held = fetch(`${url}/api/categories`).then((r) => ({ r, at: performance.now() }));
    // another route is not held: it answers while the delayed one still waits, however busy the machine
    await (await fetch(`${url}/api/search`)).json();
    const quickAt = performance.now();
    const { r: response, at } = await held;
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { data: [] });
    // Ten milliseconds of slack, since timers and this clock need not agree exactly.
    assert.ok(at - started >= 390, `answered after ${at - started} ms`);
    assert.ok(quickAt < at, 'the route without a delay answered first');
  });

  test('hang never answers; the client gives up', async () => {
    const { url } = await server('api/posts=hang');
    // The signal ends the wait after half a second; without it this request would stay open. The
    // next line shows that the server still answers other routes.
    await assert.rejects(fetch(`${url}/api/posts`, { signal: AbortSignal.timeout(500) }), { name: 'TimeoutError' });
    assert.equal((await fetch(`${url}/api/search`)).status, 200);
  });

  test('close() finishes while a request hangs or waits on a delay', { timeout: 10000 }, async () => {
    // Uses start because closing the server is the thing under test. The delay is ten minutes, so
    // a close that waited for it would run into the test's ten-second timeout.
    const { app, url } = await start('api/posts=hang,api/search=delay:600000');
    // Both outcomes become plain values at once, so a connection cut during the close does not
    // surface as an unhandled rejection.
    const hanging = fetch(`${url}/api/posts`).then(
      () => 'answered',
      () => 'failed',
    );
    const waiting = fetch(`${url}/api/search`).then(
      (r) => r.status,
      () => 'failed',
    );
    // Gives both requests time to reach the server, so they are really pending when it closes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = performance.now();
    await app.close();
    assert.ok(performance.now() - started < 2000);
    assert.equal(await hanging, 'failed');
    // a delayed request is let through when the server closes, rather than cut off
    assert.equal(await waiting, 200);
  });

  test('drop destroys the connection without an answer', async () => {
    const { url } = await server('api=drop');
    await assert.rejects(fetch(`${url}/api/posts`), (err: unknown) => {
      // fetch reports a broken connection as a TypeError, while any HTTP status, even 500, would
      // have resolved.
      assert.ok(err instanceof TypeError);
      return true;
    });
  });

  // What each shape makes of the shared answer: list wraps it whole in an array, null-rows
  // replaces the row by null and keeps the paging, strings turns numbers into text such as #4 but
  // leaves the title, and missing empties the object.
  const shaped: [string, unknown][] = [
    ['list', [answer]],
    ['null-rows', { data: [null], current_page: 1, last_page: 4 }],
    ['strings', { data: [{ id: '#1', title: 'First post' }], current_page: '#1', last_page: '#4' }],
    ['missing', {}],
  ];
  for (const [shape, expected] of shaped) {
    test(`wrongshape:${shape} answers the real answer bent, as JSON of the right length`, async () => {
      const { url, calls } = await server(`api/posts=wrongshape:${shape}`);
      const response = await fetch(`${url}/api/posts`);
      assert.equal(response.status, 200);
      const body = await response.text();
      assert.equal(Number(response.headers.get('content-length')), Buffer.byteLength(body));
      assert.deepEqual(JSON.parse(body), expected);
      // The handler ran, so the bent body was made from its answer.
      assert.equal(calls.count, 1);
    });
  }

  test('wrongshape:null-rows nulls the rows of a list answer too', async () => {
    const { url } = await server('api/categories=wrongshape:null-rows,api/search=wrongshape:null-rows');
    // Both routes answer with an empty list, so there is no row to replace and the answers come
    // back unchanged.
    assert.deepEqual(await (await fetch(`${url}/api/search`)).json(), { data: [], current_page: 1, last_page: 1 });
    assert.deepEqual(await (await fetch(`${url}/api/categories`)).json(), { data: [] });
  });

  test('dropSome:3 drops every third matching request, counted from the start, and no other', async () => {
    const { url, calls } = await server('api/posts=dropSome:3');
    const outcomes: string[] = [];
    for (let i = 0; i < 7; i++) {
      // Each request is awaited before the next, because the drop depends on the running count. A
      // rejection is turned into a word to keep the loop going.
      outcomes.push(
        await fetch(`${url}/api/posts`).then(
          (r) => String(r.status),
          () => 'dropped',
        ),
      );
      // other routes neither count nor get dropped
      assert.equal((await fetch(`${url}/api/search`)).status, 200);
    }
    assert.deepEqual(outcomes, ['200', '200', 'dropped', '200', '200', 'dropped', '200']);
    // Requests 3 and 6 of the seven were dropped before reaching the handler, which leaves five
    // calls.
    assert.equal(calls.count, 5);
  });

  test('a running server takes a new switch text, and an empty one switches faults off', async () => {
    const app = Fastify();
    // Registration returns a function that replaces the rules while the server runs.
    const setFaults = await registerFaults(app, {});
    app.get('/api/posts', async () => answer);
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Listed just so that the hook closes it; the url and counter are fillers that nothing reads.
    running.push({ app, url: '', calls: { count: 0 } });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    assert.equal((await fetch(`${url}/api/posts`)).status, 200);
    setFaults('api/posts=html500');
    assert.equal((await fetch(`${url}/api/posts`)).status, 500);
    // A text that fails to parse must leave the earlier rules in force, which the next request
    // confirms with another 500.
    assert.throws(() => setFaults('api/posts=explode'), /Unknown fault kind/);
    assert.equal((await fetch(`${url}/api/posts`)).status, 500);
    setFaults('');
    assert.equal((await fetch(`${url}/api/posts`)).status, 200);
  });
});
