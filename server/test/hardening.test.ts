/*
 * Starts real servers under node:test and checks how they refuse stray file parts, oversized
 * bodies and fields, too many log-ins or writes, and stalled sockets, along with a few rules on
 * stored pictures and the log. Nearly all servers come from `server()`, which records them so that
 * the one `after` hook can close them and then remove the directories `tempDir()` made. Whole
 * requests go through `callJson` or `localFetch`; `openUpload` leaves a body unfinished, and the
 * slow-client tests write to a bare socket. Tests that count attempts start a server each, so no
 * count carries over from one to the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer, ServerOptions } from '../app.ts';
import { Slots } from '../limits.ts';
import { encodePng } from '../seed/png.ts';
import { bearer, callJson, fetchFrom, formOf, localFetch, loginAs, startTestServer } from '../testing.ts';

/**
 * Red, green, blue and white: four pixels of three bytes fill the twelve bytes of a 2 × 2 picture.
 * Being this small lets a test tell the picture apart from filler sent after it.
 */
const png = encodePng(2, 2, new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]));

/**
 * A server is added once it has started, so a failed start leaves nothing here to close.
 */
const running: RunningServer[] = [];
const temps: string[] = [];
async function server(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const s = await startTestServer(options);
  running.push(s);
  return s;
}
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-hardening-'));
  temps.push(dir);
  return dir;
}
// The servers close before the directories go, so none still works in a directory being deleted.
after(async () => {
  await Promise.all(running.map((s) => s.close()));
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * In the body two more dashes come before this value: it begins with four, a delimiter line with
 * six.
 */
const boundary = '----zelvoranTestBoundary';
/**
 * A complete part. Its last line break lets the next part, or the closing delimiter, begin on a
 * line of its own.
 */
const fieldPart = (name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Ends after the blank line that closes the part's headers, so whatever is written next counts as
 * file content until a delimiter follows.
 */
const fileHead = (name: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/**
 * Starts a multipart request on a country host and writes `start`, leaving the body unfinished; the answer
 * comes back while the client could still be sending, which shows the server judged the body without it.
 */
function openUpload(
  s: RunningServer,
  route: string,
  start: Buffer | string,
  headers: Record<string, string> = {},
): { answer: Promise<RawAnswer>; request: http.ClientRequest } {
  // The connection goes to loopback while the Host header picks the country. `agent: false` gives
  // the request its own connection, so destroying it disturbs no other. Without a content-length
  // among `headers`, Node sends the body chunked and its size is not known beforehand.
  const request = http.request({
    host: '127.0.0.1',
    port: s.port,
    method: 'POST',
    path: `/${route}`,
    agent: false,
    headers: {
      host: `ng.${s.webDomain}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      accept: 'application/json',
      ...headers,
    },
  });
  // Settles only when a whole response has arrived, and rejects if that is not JSON. A connection
  // error settles nothing, so callers wait through `within` or they could hang.
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        try {
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: JSON.parse(text) });
        } catch (err) {
          reject(err);
        }
      });
    });
    // the server closing the connection after its answer may end our writes
    request.on('error', () => undefined);
  });
  // Written but not ended: the caller has to end or destroy the request.
  request.write(start);
  return { answer, request };
}

/**
 * Whichever settles first decides. The timer is left running when `promise` wins, and its late
 * rejection then changes nothing.
 */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_resolve, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms: ${what}`)), ms)),
  ]);
}

describe('file parts and body sizes', () => {
  // Shared by the tests of this group. The data directory is chosen here so that a test can look
  // at the upload files on disk.
  let s: RunningServer;
  let demo: string;
  let dataDir: string;
  before(async () => {
    dataDir = tempDir();
    s = await server({ data: dataDir });
    demo = await loginAs(s.baseUrls.ng, 'demo', 'demo-pass-1');
  });

  const noFiles = ['api/search', 'api/login', 'api/register', 'api/writeComment', 'api/likePost'];
  for (const route of noFiles) {
    test(`${route} refuses a file part with a JSON 4xx before reading it`, async () => {
      // The file part has 64 KB of content and no closing delimiter, so a server waiting for the
      // end of the body would never answer and `within` would fail the test.
      const { answer, request } = openUpload(
        s,
        route,
        fieldPart('text', 'lagos') + fileHead('image[]') + 'x'.repeat(64 * 1024),
        bearer(demo),
      );
      try {
        const got = await within(answer, 3000, route);
        assert.equal(got.status, 415);
        assert.equal(typeof got.body.message, 'string');
        // The error is keyed by the part's name as sent, brackets included, and the ordinary
        // `text` field before it is not blamed.
        assert.deepEqual(Object.keys(got.body.errors as object), ['image[]']);
        // Part of the body is still unsent, so this connection could not carry a next request.
        assert.equal(got.headers.connection, 'close');
      } finally {
        // Runs after a failed assertion too; otherwise the half-sent request would keep its
        // connection open.
        request.destroy();
      }
    });
  }

  test('a picture is written to disk while it arrives, and the leftover is removed after the answer', async () => {
    const dir = path.join(dataDir, 'uploads', '.incoming');
    const { answer, request } = openUpload(
      s,
      'api/writePost',
      fieldPart('title', 'A title that is long enough') +
        fieldPart('content', 'Content that is long enough') +
        fieldPart('category', '1') +
        fileHead('image[]'),
      bearer(demo),
    );
    request.write(png);
    // Filler that belongs to the same file part, as no delimiter has been written since its head.
    request.write(Buffer.alloc(256 * 1024, 7));
    let seen = 0;
    // Looks every 20 ms, at most 50 times, so for about a second. File names are not known here,
    // so the sizes of all files in the directory are added up until they reach 262,144 bytes. The
    // closing delimiter is not sent yet, which is what proves the writing happens during arrival.
    for (let i = 0; i < 50 && seen < 256 * 1024; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
      seen = files.reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
    }
    assert.ok(seen >= 256 * 1024, `the part should be on disk before the body ends (saw ${seen} bytes)`);
    // The two dashes after the boundary close the whole multipart body, not just this part.
    request.end(`\r\n--${boundary}--\r\n`);
    const got = await within(answer, 3000, 'writePost');
    assert.equal(got.status, 201);
    // The answer's path leaves out the country, which the directory on disk has: `uploads/a.png`
    // is looked up as `uploads/ng/a.png`.
    const stored = (got.body.post as { images: { path: string }[] }).images[0].path;
    // what is stored is the picture written anew: the bytes sent after it are not
    const storedSize = fs.statSync(path.join(dataDir, stored.replace(/^uploads\//, 'uploads/ng/'))).size;
    // The filler alone was 256 KB, so a size under 1 KB leaves no room for it.
    assert.ok(storedSize > 0 && storedSize < 1024, `stored ${storedSize} bytes`);
    // The leftover may go only after the answer is sent, hence the short wait before the directory
    // must be empty.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(fs.readdirSync(dir), []);
  });

  test('a body longer than its route takes is refused from its declared length, before it is read', async () => {
    // Declares 60 MB but sends one short field, so the 413 can rest only on the header.
    const { answer, request } = openUpload(s, 'api/writePost', fieldPart('title', 'x'), {
      ...bearer(demo),
      'content-length': String(60 * 1024 * 1024),
    });
    try {
      const got = await within(answer, 3000, 'declared length');
      assert.equal(got.status, 413);
      assert.equal(typeof got.body.message, 'string');
    } finally {
      request.destroy();
    }
  });

  test('a body sent without a length is refused once it passes the route’s limit', async () => {
    const { answer, request } = openUpload(s, 'api/search', fieldPart('text', 'lagos'));
    // Each filler field stays under the 256 KB a text field may have, so it is the sum that passes
    // a limit. At a little over 200 KB a write, the 3 MB cap of the loop below is reached after
    // sixteen.
    const chunk = fieldPart('filler', 'y'.repeat(200 * 1024));
    // The server closes the connection after its 413 while the client still sends: the client's kernel may
    // then take the reset before the answer is read. A connection cut short is a refusal all the same.
    let cut = false;
    // Resolves instead of rejecting, with `undefined` as the sign of a cut connection; the race
    // below then tells the two outcomes apart.
    const cutShort = new Promise<undefined>((resolve) =>
      request.on('error', () => {
        cut = true;
        resolve(undefined);
      }),
    );
    let written = 0;
    let stop = false;
    void answer.finally(() => (stop = true));
    while (!stop && !cut && written < 3 * 1024 * 1024) {
      request.write(chunk);
      written += chunk.length;
      // Gives the event loop a turn. Without it the loop would write everything before the
      // handlers could set `stop` or `cut`.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    try {
      const got = await within(Promise.race([answer, cutShort]), 3000, 'chunked body');
      if (got) assert.equal(got.status, 413);
      else assert.ok(cut, 'the connection was cut');
      // Had the loop run to its cap, `written` would be at least 3 MB, so this holds only if an
      // answer or a cut stopped it.
      assert.ok(written < 3 * 1024 * 1024, 'refused before the client was done');
    } finally {
      request.destroy();
    }
  });

  test('a text field over 256 KB is refused with errors, not cut short', async () => {
    const got = await callJson(`${s.baseUrls.ng}api/search`, {
      method: 'POST',
      body: formOf({ text: 'a'.repeat(300 * 1024) }),
    });
    assert.equal(got.status, 413);
    assert.ok(Array.isArray((got.body.errors as Record<string, unknown>).text));
  });
});

describe('device tokens and pictures of a post', () => {
  let s: RunningServer;
  before(async () => {
    s = await server();
  });

  test('a device token over 4 KB is refused in errors and not stored', async () => {
    // Name and password are right, so only the token's length can cause the refusal. 4097 is one
    // over the limit, and the log-in below passes with exactly 4096.
    const got = await callJson(`${s.baseUrls.ng}api/login`, {
      method: 'POST',
      body: formOf({ username: 'writer', password: 'writer-pass-1', device_token: 'd'.repeat(4097) }),
    });
    assert.equal(got.status, 422);
    assert.equal(got.body.token, undefined);
    assert.equal(typeof got.body.message, 'string');
    assert.ok(Array.isArray((got.body.errors as Record<string, unknown>).device_token));
    const ok = await loginAs(s.baseUrls.ng, 'writer', 'writer-pass-1', 'd'.repeat(4096));
    assert.equal(typeof ok, 'string');
  });

  test('edits may not take a post past ten pictures', async () => {
    const ng = s.baseUrls.ng;
    const token = await loginAs(ng, 'demo', 'demo-pass-1');
    // Builds a new form on each call, with the same valid text fields, so the number of pictures
    // is the only difference between the requests.
    const withPictures = (n: number) => {
      const body = formOf({ title: 'Pictures of the market', content: 'A morning at the market.', category: '1' });
      for (let i = 0; i < n; i++)
        body.append('image[]', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
      return body;
    };
    const made = await callJson<{ id: number }>(`${ng}api/writePost`, {
      method: 'POST',
      headers: bearer(token),
      body: withPictures(6),
    });
    assert.equal(made.status, 201);
    // Six pictures and five more would make eleven.
    const over = await callJson(`${ng}api/editPost/${made.body.id}`, {
      method: 'POST',
      headers: bearer(token),
      body: withPictures(5),
    });
    assert.equal(over.status, 422);
    assert.ok(Array.isArray((over.body.errors as Record<string, unknown>).image));
    const fits = await callJson<{ post: { images: unknown[] } }>(`${ng}api/editPost/${made.body.id}`, {
      method: 'POST',
      headers: bearer(token),
      body: withPictures(4),
    });
    assert.equal(fits.status, 200);
    // Six and four make ten, the most allowed. The exact count also shows that the refused edit
    // left none of its five behind.
    assert.equal(fits.body.post.images.length, 10);
  });
});

describe('log-in limits', () => {
  // `from` is the local address to send from, which lets one test play several clients; without it
  // the default fetch is used.
  const attempt = (s: RunningServer, username: string, password: string, from?: string) =>
    callJson(
      `${s.baseUrls.ng}api/login`,
      { method: 'POST', body: formOf({ username, password }) },
      from ? fetchFrom(from) : undefined,
    );
  // One after another, not in parallel: each status depends on the failures counted before it.
  const statuses = async (s: RunningServer, tries: [string, string, string][]) => {
    const got: number[] = [];
    for (const [username, password, from] of tries) got.push((await attempt(s, username, password, from)).status);
    return got;
  };

  test('a member refused too often from one address is locked there with a 429 and a message, under any spelling', async () => {
    const s = await server({ rateLimits: { loginFailuresPerMemberAddress: 3 } });
    for (let i = 0; i < 3; i++) assert.equal((await attempt(s, 'demo', 'wrong-password')).status, 401);
    // The password is right this time, so the 429 shows that the lock comes before the password,
    // and the capitals show that the name is not counted by its spelling.
    const locked = await attempt(s, 'DEMO', 'demo-pass-1');
    assert.equal(locked.status, 429);
    assert.equal(locked.body.token, undefined);
    assert.match(String(locked.body.message), /Too many/);
    // the member's e-mail address is the same member, in whatever case or width it is typed
    for (const email of ['demo@ng.zelvoran.test', 'DEMO@NG.zelvoran.test', 'ｄｅｍｏ@ng.zelvoran.test']) {
      // A spelling with a count of its own would get 401 for this wrong password.
      assert.equal((await attempt(s, email, 'wrong-password')).status, 429, email);
    }
    // Another member from the same address gets in, so the lock belongs to the pair of member and
    // address.
    assert.equal(typeof (await attempt(s, 'writer', 'writer-pass-1')).body.token, 'string');
    // the same name in another country is another member
    const ghana = await callJson(`${s.baseUrls.gh}api/login`, {
      method: 'POST',
      body: formOf({ username: 'demo', password: 'demo-pass-1' }),
    });
    assert.equal(typeof ghana.body.token, 'string');
  });

  test("guesses from one address do not lock the member out from another, and the member's e-mail address logs in", async () => {
    const s = await server({ rateLimits: { loginFailuresPerMemberAddress: 3 } });
    const wrong = Array.from({ length: 5 }, (): [string, string, string] => ['demo', 'wrong-password', '127.0.0.1']);
    // Three failures use up the limit of 3; the fourth and fifth tries are turned away.
    assert.deepEqual(await statuses(s, wrong), [401, 401, 401, 429, 429]);
    const elsewhere = await attempt(s, 'demo@ng.zelvoran.test', 'demo-pass-1', '127.0.0.2');
    assert.equal(typeof elsewhere.body.token, 'string');
    assert.equal((await attempt(s, 'ｄｅｍｏ@ng.zelvoran.test', 'demo-pass-1', '127.0.0.3')).status, 200);
  });

  test("one member's guesses from every address together meet a ceiling; a right password is forgiven", async () => {
    const s = await server({ rateLimits: { loginFailuresPerMemberAddress: 3, loginFailuresPerMember: 4 } });
    // a right password does not count: only wrong ones do
    assert.equal((await attempt(s, 'writer', 'writer-pass-1', '127.0.0.2')).status, 200);
    // No address fails more than once, so the limit of 3 per address stays out of play and the 429
    // comes from the member's total of 4. Had the right password above counted, the fourth wrong
    // one would already get 429. The e-mail address adds to the same total, and once that is full
    // even the right password from a new address is refused.
    const spread: [string, string, string][] = [
      ['writer', 'wrong-password', '127.0.0.2'],
      ['writer', 'wrong-password', '127.0.0.3'],
      ['writer', 'wrong-password', '127.0.0.4'],
      ['writer@ng.zelvoran.test', 'wrong-password', '127.0.0.5'],
      ['writer', 'writer-pass-1', '127.0.0.6'],
    ];
    assert.deepEqual(await statuses(s, spread), [401, 401, 401, 401, 429]);
    // another member is not held up
    assert.equal((await attempt(s, 'demo', 'demo-pass-1', '127.0.0.6')).status, 200);
  });

  test('one address guessing at many members meets its own ceiling, which holds no one elsewhere', async () => {
    const s = await server({ rateLimits: { loginFailuresPerAddress: 3 } });
    const tries: [string, string, string][] = [
      ['demo', 'wrong-password', '127.0.0.7'],
      ['writer', 'wrong-password', '127.0.0.7'],
      ['nobody_at_all', 'wrong-password', '127.0.0.7'],
      ['reader', 'reader-pass-1', '127.0.0.7'],
      ['reader', 'reader-pass-1', '127.0.0.8'],
    ];
    assert.deepEqual(await statuses(s, tries), [401, 401, 401, 429, 200]);
  });

  test('one address may try only so many log-ins a minute, whatever the names', async () => {
    // Counts attempts, not failures per name: six different names are tried and the fifth is the
    // first to be refused. The array below hides the group's `statuses` helper inside this test.
    const s = await server({ rateLimits: { loginsPerAddress: 4 } });
    const statuses: number[] = [];
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5', 'writer']) statuses.push((await attempt(s, name, 'x')).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
  });

  // Node's asynchronous file reads and password hashes share one small pool of threads, so hashes
  // filling it would make every file read wait in line.
  test('a flood of wrong passwords leaves threads for reading files', { timeout: 20000 }, async () => {
    // With limits on, most of the 200 guesses could be refused early and put no load on the
    // server.
    const s = await server({ rateLimits: false });
    const picture = `${s.baseUrls.ng}${
      (await callJson<{ data: { images: { path: string }[] }[] }>(`${s.baseUrls.ng}api/posts?page=1`)).body.data.find(
        (p) => p.images.length > 0,
      )?.images[0].path
    }`;
    // An untimed first fetch, so the timed one does not bear any first-time cost.
    await localFetch(picture).then((r) => r.arrayBuffer());
    const flood = Array.from({ length: 200 }, (_, i) => attempt(s, `name${i}`, 'wrong-password'));
    // until the log-ins have arrived and wait for their hashes
    await new Promise((resolve) => setTimeout(resolve, 300));
    const begun = performance.now();
    // The tag is meant to match nothing, so the answer is a 200 with the full picture and not an
    // empty 304.
    const response = await localFetch(picture, { headers: { 'if-none-match': 'none' } });
    await response.arrayBuffer();
    const took = performance.now() - begun;
    // Lets the flood finish before anything is asserted, so no request is left running when the
    // test ends.
    await Promise.all(flood);
    assert.equal(response.status, 200);
    assert.ok(took < 250, `a picture took ${took.toFixed(0)} ms during the flood`);
  });

  test('hashing slots let only so many run at once, and every one runs', async () => {
    const slots = new Slots(2);
    // `now` counts the jobs running and `most` keeps the highest count seen.
    let now = 0;
    let most = 0;
    const done = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        slots
          .run(async () => {
            now += 1;
            most = Math.max(most, now);
            // Holds the slot for a while; jobs that ended at once would never overlap, and `most`
            // would say nothing about the limit.
            await new Promise((resolve) => setTimeout(resolve, 5));
            now -= 1;
            // Fails after `now` is lowered, so the count stays right. The catch turns it into -1,
            // and the four jobs after it must still run.
            if (i === 4) throw new Error('one fails');
            return i;
          })
          .catch(() => -1),
      ),
    );
    // Exactly 2: more would break the limit, fewer would mean the slots were not used side by
    // side.
    assert.equal(most, 2);
    assert.deepEqual(done, [0, 1, 2, 3, -1, 5, 6, 7, 8]);
  });
});

describe('write limits', () => {
  test('each member and each address may write only so much a minute; refusals are 429 with errors', async () => {
    // The member limit is the lower one, so `demo` meets it first and the address limit is left
    // for `writer` to meet.
    const s = await server({ rateLimits: { writesPerMember: 3, writesPerAddress: 5 } });
    const ng = s.baseUrls.ng;
    const post = (await callJson<{ data: { id: number }[] }>(`${ng}api/posts?page=1`)).body.data[0].id;
    // The same text is sent each time, so only the limits can make one answer differ from another.
    const comment = (token: string) =>
      callJson(`${ng}api/writeComment`, {
        method: 'POST',
        headers: bearer(token),
        body: formOf({ postId: String(post), comment: 'A comment that is long enough' }),
      });
    const demo = await loginAs(ng, 'demo', 'demo-pass-1');
    const writer = await loginAs(ng, 'writer', 'writer-pass-1');
    const byDemo = [];
    for (let i = 0; i < 4; i++) byDemo.push(await comment(demo));
    assert.deepEqual(
      byDemo.map((a) => a.status),
      [201, 201, 201, 429],
    );
    const refused = byDemo[3].body;
    // The refusal is keyed `limit`, as no field of the form is at fault.
    assert.ok(Array.isArray((refused.errors as Record<string, unknown>).limit));
    assert.equal(typeof refused.message, 'string');
    // another member still writes, until the address has written its share
    assert.equal((await comment(writer)).status, 201);
    // The sixth attempt from this address: four by `demo`, the refused one included, and one by
    // `writer` came before. It passes the limit of 5 although `writer` is still below 3.
    assert.equal((await comment(writer)).status, 429);
    // reading is not limited
    assert.equal((await callJson(`${ng}api/posts?page=1`)).status, 200);
  });

  test('the limits can be turned off', async () => {
    const s = await server({ rateLimits: false });
    const attempts = await Promise.all(
      Array.from({ length: 12 }, () =>
        callJson(`${s.baseUrls.ng}api/login`, { method: 'POST', body: formOf({ username: 'demo', password: 'x' }) }),
      ),
    );
    // As a set, twelve equal statuses become one, so a single 429 among them would fail this.
    assert.deepEqual(new Set(attempts.map((a) => a.status)), new Set([401]));
  });
});

describe('slow clients', () => {
  // The first request stops inside a header line, with no blank line to end the headers. The
  // second has complete headers but sends 8 of its 1000 declared bytes.
  const cases: [string, string][] = [
    ['headers never finished', 'GET /api/posts HTTP/1.1\r\nHost: ng.x\r\nAccept: applic'],
    ['a body never finished', 'POST /api/search HTTP/1.1\r\nHost: ng.x\r\nContent-Length: 1000\r\n\r\ntext=lag'],
  ];
  for (const [name, start] of cases) {
    test(`a request with ${name} is closed after its time-out`, async () => {
      // The idle time-out is longer than the 3 seconds waited below, so a close seen in time is
      // not its doing.
      const s = await server({ seed: 'none', timeouts: { headersMs: 300, requestMs: 600, idleMs: 5000 } });
      const socket = net.connect(s.port, '127.0.0.1');
      // A reset is a fair way to be closed here; an `error` event without a listener would be
      // thrown.
      socket.on('error', () => undefined);
      // Discards whatever arrives. Unread data would keep the socket from reaching its end, and
      // `close` might not come.
      socket.resume();
      socket.write(start);
      const begun = performance.now();
      await within(new Promise((resolve) => socket.once('close', resolve)), 3000, name);
      assert.ok(performance.now() - begun < 2500);
    });
  }

  test('a kept-alive connection without a request is closed', async () => {
    const s = await server({ seed: 'none', timeouts: { keepAliveMs: 200 } });
    const socket = net.connect(s.port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.resume();
    // A complete HTTP/1.1 request without `Connection: close`, so the connection stays open after
    // the answer and only the keep-alive time-out is left to end it.
    socket.write(`GET /store/lookup?id=x HTTP/1.1\r\nHost: ng.${s.webDomain}\r\n\r\n`);
    await within(new Promise((resolve) => socket.once('close', resolve)), 3000, 'keep-alive');
  });
});

describe('small things', () => {
  test('--reset removes the old pictures with the old databases', async () => {
    const dir = tempDir();
    // Started without `server()`, as it is closed here, before a second server opens the same
    // directory.
    const first = await startTestServer({ data: dir, seed: 'none' });
    await first.close();
    const old = path.join(dir, 'uploads', 'ng', 'left-behind.png');
    fs.mkdirSync(path.dirname(old), { recursive: true });
    fs.writeFileSync(old, png);
    await server({ data: dir, seed: 'none', reset: true });
    assert.equal(fs.existsSync(old), false);
  });

  test('the request log never shows device tokens or stream keys', async () => {
    const lines: string[] = [];
    // Collects the log in memory, so the whole of it can be searched at the end.
    const s = await server({ seed: 'none', logger: true, logStream: { write: (line) => void lines.push(line) } });
    const { token, stream_key } = (await (
      await localFetch(`${s.baseUrls.ng}push/register`, { method: 'POST' })
    ).json()) as {
      token: string;
      stream_key: string;
    };
    const origin = 'http://localhost:8081';
    // The requests put the token in different places: in the path, in front of a further segment,
    // and in the query. Their statuses are not checked, since a refused request is logged too.
    await localFetch(`${s.baseUrls.ng}push/stream/${token}?key=${stream_key}`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    await localFetch(`${s.baseUrls.ng}push/stream/${token}/more?key=${stream_key}`);
    await localFetch(`${s.baseUrls.ng}push/messages/${token}?key=${stream_key}`);
    await localFetch(`${s.baseUrls.ng}push/messages?to=${token}`);
    // Gives log lines written after the last answer time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const log = lines.join('');
    // Shows first that requests were logged at all; an empty log would pass the two checks for
    // secrets.
    assert.match(log, /OPTIONS/);
    assert.match(log, /incoming request/);
    assert.doesNotMatch(log, new RegExp(token));
    assert.doesNotMatch(log, new RegExp(stream_key));
  });

  test('page addresses use the configured site address, not the Host header as sent', async () => {
    const s = await server();
    // The Host header is sent in capitals. Page addresses built from it would keep them and differ
    // from `s.baseUrls.ng`.
    const body = await new Promise<string>((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port: s.port,
            path: '/api/posts?page=1',
            headers: { host: `NG.${s.webDomain.toUpperCase()}`, accept: 'application/json' },
            agent: false,
          },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () => resolve(text));
          },
        )
        .on('error', reject);
    });
    const page = JSON.parse(body) as { path: string; next_page_url: string };
    assert.equal(page.path, `${s.baseUrls.ng}api/posts`);
    // Needs a second page of posts, so this server keeps the default seed.
    assert.ok(page.next_page_url.startsWith(s.baseUrls.ng));
  });
});
