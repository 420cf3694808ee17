// What the server's limits hold off: an upload flood, a wrong-password flood, slow clients and spam, each a
// bounded loop over loopback against a fresh server (its own process, a free port, a temporary data folder);
// then members' pictures, re-encoded, on a server of their own; then PostgreSQL writers.
//   npm run bench:attack                    (about three minutes)
//   npm run bench:attack -- --pictures      (the pictures only)
//   npm run bench:attack -- --writes-only   (the PostgreSQL writers only; --seconds N: their time)
//   --port N: the servers on N, N+1, … (otherwise any free port)
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { signUpMembers } from './members.ts';
import { measurePgWrites, writeLines } from './pgWrites.ts';
import { phonePictures, reencodeTimes } from './pictures.ts';
import { repoRoot } from '../../server/app.ts';
import { bearer, callJson, formOf } from '../../server/testing.ts';

const mb = 1024 * 1024;

interface Server {
  child: ChildProcess;
  port: number;
  host: string;
  base: string;
  stop(): Promise<void>;
}

function startServer(dataDir: string, webDir: string, extra: string[] = []): Promise<Server> {
  // --port N: the servers take N, N+1, …, one after the other; otherwise any free port
  const port = String(nextPort === 0 ? 0 : nextPort++);
  const args = ['--import', 'tsx', path.join(repoRoot, 'server', 'main.ts'), '--port', port, '--data', dataDir];
  args.push('--reset', '--seed', 'small', '--web-dir', webDir, ...extra);
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const match = /Nigeria:\s+http:\/\/([^/:]+):(\d+)\//.exec(out);
      if (!match) return;
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolve({
        child,
        host: `${match[1]}:${match[2]}`,
        port: Number(match[2]),
        base: `http://${match[1]}:${match[2]}/`,
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}) before it was ready`)));
  });
}

/** The child's resident memory in bytes, read from /proc (Linux) or ps elsewhere. */
function rssOf(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status);
    // VmRSS is given in kilobytes: 204800 becomes 209,715,200 bytes.
    if (kb) return Number(kb[1]) * 1024;
  } catch {
    // not Linux
  }
  const ps = spawnSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).stdout ?? '';
  // ps also counts in kilobytes. Empty or unreadable output ends as 0 rather than NaN, which would
  // spoil the Math.max in peakRss.
  return Number(ps.trim()) * 1024 || 0;
}

/** Samples the server's memory every 25 ms while `work` runs; answers the peak. */
async function peakRss<T>(pid: number, work: () => Promise<T>): Promise<{ peak: number; result: T }> {
  let peak = rssOf(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 25);
  try {
    const result = await work();
    // One reading before the work and one after it give a figure even when the work ends before
    // the first 25 ms tick.
    peak = Math.max(peak, rssOf(pid));
    return { peak, result };
  } finally {
    clearInterval(timer);
  }
}

const boundary = '----zelvoranAttackBoundary';
/**
 * The 8 leading bytes and mb - 8 filler bytes make exactly 1 MB, so five writes of this buffer
 * form one 5 MB file part.
 */
const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(mb - 8, 1)]);

/**
 * Sends a multipart body of `files` parts of 5 MB each (written from one buffer, so the client holds little),
 * without a length; answers the status, or 0 when the server closed the connection instead.
 */
function upload(s: Server, route: string, files: number, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request({
      host: '127.0.0.1',
      port: s.port,
      method: 'POST',
      path: `/${route}`,
      agent: false,
      headers: { host: s.host, 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
    });
    // Shared by the handlers and the writer below: it keeps the first outcome as the answer, and
    // tells the loops to stop sending.
    let settled = false;
    const settle = (status: number) => {
      if (settled) return;
      settled = true;
      resolve(status);
      // An early answer ends the upload here, so the rest of a 50 MB body is not sent. An error
      // raised by destroying the request comes back to settle and is ignored.
      request.destroy();
    };
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => settle(response.statusCode ?? 0));
    });
    // A dropped connection counts as a result, not a failure: 0 is the status that tally prints as
    // "closed".
    request.on('error', () => settle(0));
    const text = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // The body is written alongside the response handlers and not awaited, because the server may
    // answer or hang up before the last part is sent.
    void (async () => {
      request.write(text('title', 'short') + text('text', 'lagos'));
      for (let f = 0; f < files && !settled; f++) {
        request.write(
          `--${boundary}\r\nContent-Disposition: form-data; name="image[]"; filename="p${f}.png"\r\nContent-Type: image/png\r\n\r\n`,
        );
        for (let i = 0; i < 5 && !settled; i++) {
          // write returns false once the request's buffer is full. Waiting for drain keeps unsent
          // copies from piling up in the client; looping on would queue the whole body in memory.
          if (!request.write(picture)) await new Promise((next) => request.once('drain', next));
        }
        request.write('\r\n');
      }
      // The closing boundary is sent only if no answer has come yet; after settle the request is
      // already destroyed.
      if (!settled) request.end(`--${boundary}--\r\n`);
    })();
  });
}

/**
 * Runs `atOnce` workers over one shared counter, so a worker that finishes early takes the next
 * index at once instead of waiting for a whole batch. The test and the increment have no await
 * between them, so no index is handed out twice. Results are stored by index, in call order
 * whatever the finishing order, and one rejected call rejects the whole run.
 */
async function inBatches<T>(count: number, atOnce: number, one: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await one(i);
      }
    }),
  );
  return results;
}

/**
 * Counts equal statuses and lists them in numeric order: [429, 401, 429, 0] gives "1× closed, 1×
 * 401, 2× 429".
 */
function tally(values: number[]): string {
  const counts = new Map<number, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${n}× ${status === 0 ? 'closed' : status}`)
    .join(', ');
}

/**
 * Sorts a copy, so the caller's order is kept. An even count takes the upper of the two middle
 * values: [4, 1, 3, 2] gives 3. An empty list gives undefined.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** index.html's latency: `count` requests one after another, each timed. */
async function pageLatencies(s: Server, count: number, keepGoing: () => boolean = () => true): Promise<number[]> {
  const times: number[] = [];
  // keepGoing is asked before each request, so one already under way when it turns false is still
  // finished and counted.
  for (let i = 0; i < count && keepGoing(); i++) {
    const begun = performance.now();
    // agent: false opens a new connection for each request, so the time covers connecting, waiting
    // and reading the page to its end.
    await new Promise<void>((resolve, reject) => {
      http
        .get(
          { host: '127.0.0.1', port: s.port, path: '/', agent: false, headers: { host: s.host, accept: 'text/html' } },
          (response) => {
            // The body is thrown away but must be read, since "end" does not fire on an unread
            // response.
            response.resume();
            response.on('end', () => resolve());
          },
        )
        .on('error', reject);
    });
    times.push(performance.now() - begun);
  }
  return times;
}

/** 400 wrong passwords, 50 at once, with index.html asked for one request at a time beside them. */
async function loginFlood(s: Server): Promise<{ statuses: string; pages: number; median: number }> {
  // Links the two loads: page requests go on while it is true, and the finally below clears it
  // whether the log-ins succeed or fail. The 10,000 passed to pageLatencies is therefore just an
  // upper bound.
  let flooding = true;
  const names = ['demo', 'writer', 'reader'];
  // Odd turns use a name from the list and even turns an invented one: i = 1, 3, 5 gives writer,
  // demo, reader, and i = 2 gives nobody2. That makes 200 attempts of each sort.
  const logins = inBatches(400, 50, (i) =>
    callJson(`${s.base}api/login`, {
      method: 'POST',
      body: formOf({ username: i % 2 ? names[i % 3] : `nobody${i}`, password: 'wrong-password' }),
    }).then((a) => a.status),
  ).finally(() => (flooding = false));
  const [statuses, times] = await Promise.all([logins, pageLatencies(s, 10_000, () => flooding)]);
  return { statuses: tally(statuses), pages: times.length, median: median(times) };
}

/** Opens sockets that send part of a request and then nothing; answers a count of those still open. */
function slowClients(s: Server, count: number): { open: () => number } {
  let open = 0;
  for (let i = 0; i < count; i++) {
    const socket = net.connect(s.port, '127.0.0.1');
    open += 1;
    // A socket error without a listener would be thrown and end the benchmark. "close" follows the
    // error, so the count still drops.
    socket.on('error', () => undefined);
    socket.once('close', () => (open -= 1));
    // Anything the server sends must be read off, or the socket might not reach its end and would
    // still be counted as open after the server had hung up.
    socket.resume();
    // Even sockets stop in the middle of a header line. Odd ones finish their headers and promise
    // 1000 body bytes but send 8, so both a header wait and a body wait are tried.
    socket.write(
      i % 2 === 0
        ? `GET / HTTP/1.1\r\nHost: ${s.host}\r\nAccept: text/ht`
        : `POST /api/search HTTP/1.1\r\nHost: ${s.host}\r\nContent-Length: 1000\r\n\r\ntext=lag`,
    );
  }
  return { open: () => open };
}

const { values: args } = parseArgs({
  options: {
    'writes-only': { type: 'boolean' },
    pictures: { type: 'boolean' },
    seconds: { type: 'string' },
    port: { type: 'string' },
  },
});
let nextPort = Number(args.port ?? 0);

/** 20 members each write a post with 10 phone pictures, all at once, on a server of their own. */
async function pictureUploads(work: string, webDir: string): Promise<[string, string][]> {
  const pictures = await phonePictures();
  const p = await startServer(path.join(work, 'data-pictures'), webDir);
  const pid = p.child.pid as number;
  try {
    const members = await signUpMembers(p.base, 20, {
      prefix: 'uploader',
      password: 'uploader-pass-1',
      firstName: 'Up',
      lastName: 'Loader',
      phone: (i) => `08023400${String(i).padStart(3, '0')}`,
    });
    const idle = rssOf(pid);
    const sent = pictures.reduce((n, pic) => n + pic.data.length, 0) * 2.5;
    console.log(`pictures: 20 members write a post of 10 phone pictures (${(sent / mb).toFixed(0)} MB each), at once…`);
    const times: number[] = [];
    const run = await peakRss(pid, () =>
      Promise.all(
        members.map(async (token) => {
          const body = formOf({
            title: 'Pictures from the market',
            content: 'What the traders showed us.',
            category: '1',
          });
          for (let f = 0; f < 10; f++) {
            const pic = pictures[f % pictures.length];
            body.append('image[]', new Blob([new Uint8Array(pic.data)], { type: pic.type }), pic.name);
          }
          const begun = performance.now();
          const answer = await callJson(`${p.base}api/writePost`, { method: 'POST', headers: bearer(token), body });
          times.push(performance.now() - begun);
          return answer.status;
        }),
      ),
    );
    console.log(`  ${tally(run.result)}`);
    const sorted = [...times].sort((a, b) => a - b);
    const reencode = await reencodeTimes(pictures, 25);
    return [
      ['pictures: server memory idle', `${(idle / mb).toFixed(0)} MB`],
      ['pictures: peak memory, 20 members × 10 pictures at once (re-encoded)', `${(run.peak / mb).toFixed(0)} MB`],
      [
        'pictures: post write with 10 pictures, median / slowest',
        `${(median(sorted) / 1000).toFixed(1)} / ${(sorted[sorted.length - 1] / 1000).toFixed(1)} s`,
      ],
      [
        `pictures: re-encode per picture, median / p99 (${reencode.count}, one at a time)`,
        `${reencode.median.toFixed(0)} / ${reencode.p99.toFixed(0)} ms`,
      ],
    ];
  } finally {
    await p.stop();
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-attack-'));
  const dataDir = path.join(work, 'data');
  const webDir = path.join(work, 'web');
  fs.mkdirSync(webDir, { recursive: true });
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><title>Zelvoran</title>${'<p>news</p>'.repeat(2000)}`,
  );
  const started = performance.now();
  const lines: [string, string][] = [];
  let runs = 0;
  try {
    if (args.pictures) {
      lines.push(...(await pictureUploads(work, webDir)));
    } else {
      if (!args['writes-only']) await limitsAttacks(work, dataDir, webDir, lines);
      const figures = await measurePgWrites(
        (extra) => startServer(path.join(work, `data-pg-${runs++}`), webDir, extra),
        Number(args.seconds ?? 30),
      );
      lines.push(...writeLines(figures));
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log('');
  const width = Math.max(...lines.map(([k]) => k.length));
  for (const [what, value] of lines) console.log(`${what.padEnd(width)}  ${value}`);
  console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s)`);
}

async function limitsAttacks(work: string, dataDir: string, webDir: string, lines: [string, string][]) {
  const s = await startServer(dataDir, webDir);
  const pid = s.child.pid as number;
  try {
    // Members for the spam test sign up and in first, before the log-in flood uses the address's share.
    const members = await signUpMembers(s.base, 10, {
      prefix: 'spammer',
      password: 'spammer-pass-1',
      firstName: 'Spam',
      lastName: 'Mer',
      phone: (i) => `080123456${i}`,
    });

    const idle = rssOf(pid);
    console.log('upload flood: 50 requests of 10 × 5 MB to api/search, api/login and api/register, 10 at once…');
    const routes = ['api/search', 'api/login', 'api/register'];
    const flood = await peakRss(pid, () => inBatches(50, 10, (i) => upload(s, routes[i % routes.length], 10)));
    console.log(`  ${tally(flood.result)}`);
    console.log('upload flood: 20 post writes of 10 × 5 MB pictures (read to disk, then refused), 10 at once…');
    const posts = await peakRss(pid, () =>
      inBatches(20, 10, (i) => upload(s, 'api/writePost', 10, bearer(members[i % members.length]))),
    );
    console.log(`  ${tally(posts.result)}`);
    lines.push(['server memory idle', `${(idle / mb).toFixed(0)} MB`]);
    lines.push(['peak memory, files to routes that take none', `${(flood.peak / mb).toFixed(0)} MB`]);
    lines.push(['peak memory, pictures streamed to disk', `${(posts.peak / mb).toFixed(0)} MB`]);

    console.log('log-in flood: 400 wrong passwords, 50 at once, beside index.html one request at a time…');
    const quiet = median(await pageLatencies(s, 200));
    const flood1 = await loginFlood(s);
    console.log(`  log-ins: ${flood1.statuses}`);
    lines.push(['index.html median, quiet', `${quiet.toFixed(2)} ms`]);
    lines.push([
      `index.html median, during the log-in flood (${flood1.pages} requests)`,
      `${flood1.median.toFixed(2)} ms`,
    ]);
    // The same flood with the rate limits off: only the hashing slots stand between it and the page.
    const open = await startServer(path.join(work, 'data-open'), webDir, ['--limits', 'off']);
    try {
      const flood2 = await loginFlood(open);
      console.log(`  log-ins with the limits off: ${flood2.statuses}`);
      lines.push([
        `index.html median, the same flood with the limits off (${flood2.pages} requests)`,
        `${flood2.median.toFixed(2)} ms`,
      ]);
    } finally {
      await open.stop();
    }

    console.log('slow clients: 300 half-sent requests (headers or body), counted after 35 s; spam meanwhile…');
    const slow = slowClients(s, 300);
    const slowStarted = performance.now();

    const post = (await callJson<{ data: { id: number }[] }>(`${s.base}api/posts?page=1`)).body.data[0].id;
    const spamUntil = performance.now() + 10_000;
    const comments = await inBatches(members.length * 5, members.length * 5, async (i) => {
      const statuses: number[] = [];
      while (performance.now() < spamUntil) {
        const answer = await callJson(`${s.base}api/writeComment`, {
          method: 'POST',
          headers: bearer(members[i % members.length]),
          body: formOf({ postId: String(post), comment: `Spam comment number ${i} ${statuses.length}` }),
        });
        statuses.push(answer.status);
      }
      return statuses;
    });
    const allComments = comments.flat();
    const refusedComments = allComments.filter((x) => x === 429).length;
    console.log(`  comments in 10 s from 10 members: ${tally(allComments)}`);

    const { token } = (await callJson<{ token: string }>(`${s.base}push/register`, { method: 'POST' })).body;
    const sends = await inBatches(2000, 20, () =>
      callJson<{ results: { error?: string }[] }>(`${s.base}fcm/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'key=dev-relay-key' },
        body: JSON.stringify({ to: token, notification: { title: 'Spam', body: 'spam' }, data: { id: 1 } }),
      }).then((a) => a.body.results?.[0]?.error ?? 'delivered'),
    );
    const rateExceeded = sends.filter((x) => x === 'DeviceMessageRateExceeded').length;
    const registrations = await inBatches(2000, 20, () =>
      callJson(`${s.base}push/register`, { method: 'POST' }).then((a) => a.status),
    );
    const refusedRegistrations = registrations.filter((x) => x === 429).length;
    const share = (n: number, of: number) => `${n} of ${of} (${((100 * n) / of).toFixed(1)}%)`;
    lines.push(['comments refused (10 members, 10 s)', share(refusedComments, allComments.length)]);
    lines.push(['relay sends to one token refused (DeviceMessageRateExceeded)', share(rateExceeded, sends.length)]);
    lines.push(['push registrations refused (429)', share(refusedRegistrations, registrations.length)]);

    const wait = 35_000 - (performance.now() - slowStarted);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    lines.push(['half-sent requests still open after 35 s', `${slow.open()} of 300`]);
    lines.push(...(await pictureUploads(work, webDir)));
  } finally {
    await s.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Exits outright, since open sockets or a child process could otherwise keep a failed run alive.
  process.exit(1);
});
