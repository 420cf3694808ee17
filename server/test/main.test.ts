/*
 * Starts the server's entry script as a child process and judges it from outside, by what it
 * prints, how it answers over HTTP and the code it exits with. The first two tests depend on their
 * order: one resets and seeds a shared data directory, and the next starts on that directory again
 * without a reset. The tests with several workers run on PostgreSQL alone and use directories of
 * their own. The port clash is tried with servers started through the test helper instead of a
 * spawned script.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { repoRoot } from '../app.ts';
import { demoLogins } from '../seed/index.ts';
import { bearer, callJson, localFetch, loginAs, startTestServer, testBackend, testServerArgs } from '../testing.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-main-test-'));
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

interface Run {
  child: ChildProcess;
  output: string;
  /**
   * Wall-clock time until the server was up; 0 doubles as the mark that it is not up yet.
   */
  ms: number;
  /** CPU the process had used when it was up, where the system tells (Linux), else undefined */
  cpuMs?: number;
}

/** A process's user and system time. Unlike the wall clock, it hardly grows when other suites load the machine. */
function cpuMsOf(pid: number | undefined): number | undefined {
  // Where there is no `/proc`, or the process is already gone, the read throws and the caller
  // falls back to the wall clock.
  try {
    // The command name, in parentheses, may hold spaces, so fields are counted from behind it. The
    // process state is then index 0, and utime and stime are 11 and 12: 150 and 30 ticks make 1800
    // ms.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in the kernel's clock ticks (100 a second on every Linux we run)
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return undefined;
  }
}

/** Starts the server as `npm run server` does and waits for the three base URLs. */
async function run(args: string[], dir = dataDir): Promise<Run> {
  // Awaited before the clock starts, so preparing the backend does not count as start-up time.
  const backend = await testServerArgs(dir);
  const started = Date.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'main.ts'), ...args, ...backend],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ZELVORAN_FAULTS: '' },
    },
  );
  // `output` goes on growing while the server runs
  const running: Run = { child, output: '', ms: 0 };
  // Settles once: the banner resolves it, and an exit before that rejects it with all the output
  // so far. There is no time limit here, so a server that neither prints nor exits keeps the
  // caller waiting.
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      running.output += chunk.toString('utf8');
      // Tested on the whole output, since a chunk may end in the middle of a line. The `ms` check
      // keeps later output from measuring again.
      if (/Kenya:\s+\S+/.test(running.output) && running.output.includes('Demo log-ins') && !running.ms) {
        running.ms = Date.now() - started;
        running.cpuMs = cpuMsOf(child.pid);
        // the log-ins follow the URLs in the same write; give the rest a moment to arrive
        setTimeout(() => resolve(running), 50);
      }
    };
    child.stdout?.on('data', onData);
    // Errors join the same text so that the rejection below can show them, but they are not what
    // makes the server count as up.
    child.stderr?.on('data', (chunk: Buffer) => (running.output += chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${running.output}`)));
  });
}

/**
 * Resolves with the exit code, or null if the signal itself ended the process. A caller that
 * expects 0 thus checks that the server shut itself down. The child must still be running, because
 * its exit event comes only once.
 */
function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // Removes the listener `run` left behind, and adds the new one before the signal goes out so
    // that the exit cannot be missed.
    child.removeAllListeners('exit');
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

test('prints the base URLs and the demo log-ins, serves them, and stops cleanly', async () => {
  // Port 0 lets the system choose a free port, so the addresses have to be read from the output.
  const first = await run(['--port', '0', '--data', dataDir, '--reset', '--seed', 'small']);
  try {
    // Group 2 is the base URL with its closing slash, group 3 the country code. The comparison
    // below fixes the printing order as well as the set.
    const urls = [
      ...first.output.matchAll(/(Nigeria|Ghana|Kenya):\s+(http:\/\/(ng|gh|ke)\.zelvoran\.localhost:\d+\/)/g),
    ];
    assert.deepEqual(
      urls.map((m) => m[3]),
      ['ng', 'gh', 'ke'],
    );
    for (const login of demoLogins)
      assert.ok(first.output.includes(`${login.username} / ${login.password}`), login.username);
    for (const [, , base] of urls) {
      const feed = await callJson<{ data: unknown[] }>(`${base}api/posts?page=1`);
      assert.equal(feed.status, 200);
      assert.equal(feed.body.data.length, 20);
    }
    await loginAs(urls[2][2], 'demo', 'demo-pass-1');
    if (testBackend === 'sqlite') assert.ok(fs.existsSync(path.join(dataDir, 'ng.sqlite')));
  } finally {
    assert.equal(await stop(first.child), 0);
  }
});

test('starts in under two seconds on a seeded database and keeps its data', async () => {
  // No `--reset` and no `--seed`: this start uses what the first test left in the directory.
  const again = await run(['--port', '0', '--data', dataDir]);
  try {
    // If the line is missing this is NaN, which is not below 2000, so the check fails instead of
    // passing unnoticed.
    const inside = Number(/ready in (\d+) ms/.exec(again.output)?.[1]);
    assert.ok(inside < 2000, `ready in ${inside} ms`);
    // the outer figure includes compiling the TypeScript; where the system tells, it is CPU time, since
    // the suites beside this one can stretch the wall clock several times over
    const outer = again.cpuMs ?? again.ms;
    assert.ok(outer < 2000 * 2, `process up after ${outer} ms${again.cpuMs === undefined ? '' : ' of CPU'}`);
    const base = /Ghana:\s+(\S+)/.exec(again.output)?.[1] as string;
    await loginAs(base, 'writer', 'writer-pass-1');
  } finally {
    await stop(again.child);
  }
});

test('refuses bad options with a message', async () => {
  for (const args of [
    ['--port', 'abc'],
    ['--seed', 'huge'],
    // SQLite and the in-memory relay belong to one process
    ['--workers', '2'],
    ['--workers', '0', '--db', 'postgres://nobody@127.0.0.1:1/none'],
    ['--db', 'mysql://elsewhere/db'],
    // a hop count would let any client name its own address
    ['--trust-proxy', '1'],
    ['--trust-proxy', 'proxy.internal'],
  ]) {
    // Spawned directly because `run` treats an exit as a failure, and without the backend's
    // arguments, so each case is judged on the options listed and the data directory.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server', 'main.ts'), ...args, '--data', dataDir],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    assert.equal(code, 1, args.join(' '));
    assert.match(err, /Bad --/);
  }
});

test('a port already in use is reported, and the port stays with its first owner', async () => {
  const first = await startTestServer({ seed: 'none' });
  try {
    // The first server must still be listening here. The empty category list afterwards shows that
    // it, seeded with nothing, still answers on the port.
    await assert.rejects(startTestServer({ port: first.port, seed: 'none' }), /EADDRINUSE/);
    const answer = await callJson(`${first.baseUrls.ng}api/categories`);
    assert.deepEqual(answer.body, []);
  } finally {
    await first.close();
  }
});

test(
  'several processes on PostgreSQL share one port, the sessions and the relay',
  { skip: testBackend !== 'postgres' },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-workers-test-'));
    const started = await run(['--port', '0', '--data', dir, '--reset', '--workers', '2'], dir);
    try {
      const base = /Nigeria:\s+(\S+)/.exec(started.output)?.[1] as string;
      const token = await loginAs(base, 'demo', 'demo-pass-1');
      const seen = new Set<string>();
      // connections go to the processes in turn: a new connection for each request
      for (let i = 0; i < 6; i++) {
        // A kept-alive connection would stay with one process. The token came from a single
        // log-in, so both processes accepting it shows that they share sessions.
        const response = await localFetch(`${base}api/user`, {
          headers: { ...bearer(token), Connection: 'close' },
        });
        assert.equal(response.status, 200);
        assert.equal(((await response.json()) as { username: string }).username, 'demo');
        seen.add(response.headers.get('x-zelvoran-process') ?? '');
      }
      assert.equal(seen.size, 2, [...seen].join(', '));
    } finally {
      assert.equal(await stop(started.child), 0);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);

test(
  '--reset with several processes empties the log-in locks, the relay and the uploads; every process trusts the named proxy',
  { skip: testBackend !== 'postgres', timeout: 60000 },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-workers-reset-'));
    const client = { 'x-forwarded-for': '203.0.113.60' };
    // The spawned server inherits this environment, so both sides read the same variable.
    const relayKey = { authorization: `key=${process.env.ZELVORAN_PUSH_KEY ?? 'dev-relay-key'}` };
    const login = (base: string, password: string) =>
      callJson(`${base}api/login`, {
        method: 'POST',
        headers: client,
        body: new URLSearchParams({ username: 'reader', password }),
      });
    const waiting = async (base: string, key: string) =>
      (await callJson<{ messages: unknown[] }>(`${base}push/messages?key=${key}`)).body.messages.length;
    const leftBehind = path.join(dir, 'uploads', 'ng', 'left-behind.png');
    // Declared outside the `try` because the second server is asked about the same key.
    let key = '';
    const first = await run(
      ['--port', '0', '--data', dir, '--reset', '--workers', '2', '--trust-proxy', '127.0.0.1', '--log'],
      dir,
    );
    try {
      const base = /Nigeria:\s+(\S+)/.exec(first.output)?.[1] as string;
      let status = 0;
      // Stops at the first 429, so the test does not fix how many failures lock the log-in; 100
      // tries is only the upper bound.
      for (let i = 0; i < 100 && status !== 429; i++) status = (await login(base, 'wrong-password')).status;
      assert.equal(status, 429);
      // The right password is refused too while the lock holds. After the reset the same request
      // must give 200.
      assert.equal((await login(base, 'reader-pass-1')).status, 429);

      const device = await callJson<{ token: string; stream_key: string }>(`${base}push/register`, { method: 'POST' });
      key = device.body.stream_key;
      const sent = await callJson<{ success: number }>(`${base}fcm/send`, {
        method: 'POST',
        headers: { ...relayKey, 'content-type': 'application/json' },
        body: JSON.stringify({ to: device.body.token, notification: { title: 'Zelvoran: Someone liked your post' } }),
      });
      assert.equal(sent.body.success, 1);
      assert.equal(await waiting(base, key), 1);
      fs.mkdirSync(path.dirname(leftBehind), { recursive: true });
      fs.writeFileSync(leftBehind, 'old picture');

      // a new connection for each request, so both processes answer some
      for (let i = 0; i < 6; i++) {
        await localFetch(`${base}api/categories`, { headers: { ...client, Connection: 'close' } }).then((r) =>
          r.text(),
        );
      }
      // Log lines arrive through a pipe, after the answers they belong to.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Filtering comes before parsing, since the banner lines are not JSON and would throw.
      const loggedBy = new Set(
        first.output
          .split('\n')
          .filter((line) => line.includes('"remoteAddress":"203.0.113.60"'))
          .map((line) => (JSON.parse(line) as { pid: number }).pid),
      );
      assert.equal(loggedBy.size, 2, 'each process logs the client the proxy named');
    } finally {
      // The first server has to be gone before the second resets the same directory.
      assert.equal(await stop(first.child), 0);
    }

    const second = await run(['--port', '0', '--data', dir, '--reset', '--workers', '2'], dir);
    try {
      const base = /Nigeria:\s+(\S+)/.exec(second.output)?.[1] as string;
      assert.equal(await waiting(base, key), 0);
      assert.equal(fs.existsSync(leftBehind), false);
      assert.equal((await login(base, 'reader-pass-1')).status, 200);
    } finally {
      assert.equal(await stop(second.child), 0);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
