/*
 * Starts one complete server on a temporary web export and checks over HTTP that the site, the
 * relay and the fault switch work together. The tests share that server and its folder, which are
 * set up before the first test and removed after the last. A request picks its country by the base
 * URL it uses, so one test can register on one host, send on a second and listen on a third. The
 * test that leaves a request hanging starts and closes a server of its own, so the shared one
 * stays up.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../app.ts';
import { localFetch, startTestServer } from '../testing.ts';

// The relay, site and fault switch as the whole server wires them: country hosts, CORS, the seed's pictures.

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-export-'));
/**
 * The news test looks for this body at the very end of the page, so tags the server adds must go
 * in before it.
 */
const indexHtml = '<!DOCTYPE html><html><body>app</body></html>';
let server: RunningServer;

before(async () => {
  fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
  // The key, the version and the fault come back in assertions below. The fault names one route
  // only, so api/posts must still answer on the same server.
  server = await startTestServer({
    webDir,
    relayKey: 'wired-key',
    relayMode: 'dev',
    storeVersion: '9.9.9',
    faults: 'api/categories=html500',
  });
});
after(async () => {
  // Closed before the folder goes, so no request can still be reading from it.
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('the site in the whole server', () => {
  test("the seed's pictures load through the uploads route of their country", async () => {
    const page = (await (await localFetch(`${server.baseUrls.gh}api/posts`)).json()) as {
      data: { images: { path: string }[] }[];
    };
    // Posts without pictures add nothing to the flattened list, so this is the first picture of
    // any post, or undefined if there is none.
    const picture = page.data.flatMap((p) => p.images)[0];
    assert.ok(picture, 'the seed has posts with pictures');
    assert.match(picture.path, /^uploads\//);
    const response = await localFetch(server.baseUrls.gh + picture.path);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    // A PNG begins with the byte 0x89 and then the letters PNG, so bytes 1 to 3 are read and the
    // first is skipped.
    assert.equal(
      Buffer.from(await response.arrayBuffer())
        .subarray(1, 4)
        .toString(),
      'PNG',
    );
  });

  test('the web export, post links, site pages and store lookup answer on each country host', async () => {
    for (const base of Object.values(server.baseUrls)) {
      const page = await (await localFetch(`${base}news/3/a-title`)).text();
      assert.ok(page.endsWith('<body>app</body></html>'), page);
      assert.ok(page.includes(`<meta property="og:url" content="${base}news/3/`), page);
      assert.equal((await localFetch(`${base}how-it-works`)).status, 200);
      assert.deepEqual(await (await localFetch(`${base}store/lookup?id=com.zelvoran.app`)).json(), {
        version: '9.9.9',
        id: 'com.zelvoran.app',
      });
    }
  });

  test('an unknown API path is still a JSON 404', async () => {
    // Asks as a browser would, to show that an API path gets JSON even when HTML is accepted.
    const response = await localFetch(`${server.baseUrls.ng}api/no-such-thing`, { headers: { accept: 'text/html' } });
    assert.equal(response.status, 404);
    assert.equal(typeof ((await response.json()) as { error: unknown }).error, 'string');
  });
});

describe('the relay in the whole server', () => {
  test('a message sent on one country host reaches a stream opened on another, with CORS headers', async () => {
    const origin = 'http://localhost:8081';
    const { token, stream_key } = (await (
      await localFetch(`${server.baseUrls.ke}push/register`, { method: 'POST', headers: { origin } })
    ).json()) as { token: string; stream_key: string };
    const controller = new AbortController();
    // The stream is opened before the message is sent. fetch resolves once the headers are in,
    // while the body stays open for the reader.
    const stream = await localFetch(`${server.baseUrls.ng}push/stream/${token}?key=${stream_key}`, {
      headers: { origin, accept: 'text/event-stream' },
      signal: controller.signal,
    });
    assert.equal(stream.headers.get('access-control-allow-origin'), origin);
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();

    const message = JSON.stringify({ to: token, notification: { title: 't', body: 'b' }, data: { id: 1, title: 't' } });
    const sent = await localFetch(`${server.baseUrls.gh}fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'key=wired-key' },
      body: message,
    });
    assert.equal(((await sent.json()) as { success: number }).success, 1);

    let text = '';
    // One read gives whatever bytes have come so far, so the text is gathered until the event's
    // name shows up. If the stream ends first, the loop stops and the assertion below fails
    // instead of waiting.
    while (!text.includes('event: message')) {
      const { value, done } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
    }
    assert.ok(text.includes(`data: ${message}`));
    // Drops the stream, which the loop left open once it had found the message.
    controller.abort();
  });

  test('the relay key is the setting given to the server', async () => {
    // Any key but wired-key must be refused, even with relayMode set to dev.
    const response = await localFetch(`${server.baseUrls.ng}fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'key=dev-relay-key' },
      body: '{"to":null}',
    });
    assert.equal(response.status, 401);
  });

  test('a host that is no country gets the JSON 404 on the relay too', async () => {
    // The key is the right one, so the 404 can only come from the host.
    const response = await localFetch(`http://elsewhere.localhost:${server.port}/fcm/send`, {
      method: 'POST',
      headers: { authorization: 'key=wired-key' },
      body: '{}',
    });
    assert.equal(response.status, 404);
    assert.deepEqual(await response.json(), { error: 'Unknown site' });
  });
});

describe('the fault switch in the whole server', () => {
  test('applies to the routes it names and leaves the rest alone', async () => {
    const broken = await localFetch(`${server.baseUrls.ng}api/categories`);
    assert.equal(broken.status, 500);
    assert.match(broken.headers.get('content-type') ?? '', /^text\/html/);
    const fine = await localFetch(`${server.baseUrls.ng}api/posts`);
    assert.equal(fine.status, 200);
    assert.ok(Array.isArray(((await fine.json()) as { data: unknown }).data));
  });

  // The timeout turns a close that never finishes into a failure instead of a stalled run.
  test('a hung request does not keep the server from closing', { timeout: 15000 }, async () => {
    const other = await startTestServer({ seed: 'none', faults: 'api=hang' });
    // Both outcomes become plain strings at once, so the rejection is already handled when it
    // comes during the close.
    const hanging = localFetch(`${other.baseUrls.ng}api/posts`).then(
      () => 'answered',
      () => 'failed',
    );
    // Gives the request time to arrive and hang. Closing at once could refuse the connection,
    // which would also read as failed without testing the close.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await other.close();
    assert.equal(await hanging, 'failed');
  });
});
