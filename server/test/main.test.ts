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
  ms: number;
}

/** Starts the server as `npm run server` does and waits for the three base URLs. */
async function run(args: string[], dir = dataDir): Promise<Run> {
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
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (/Kenya:\s+\S+/.test(output) && output.includes('Demo log-ins')) {
        // the log-ins follow the URLs in the same write; give the rest a moment to arrive
        setTimeout(() => resolve({ child, output, ms: Date.now() - started }), 50);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
  });
}

function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

test('prints the base URLs and the demo log-ins, serves them, and stops cleanly', async () => {
  const first = await run(['--port', '0', '--data', dataDir, '--reset', '--seed', 'small']);
  try {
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
  const again = await run(['--port', '0', '--data', dataDir]);
  try {
    const inside = Number(/ready in (\d+) ms/.exec(again.output)?.[1]);
    assert.ok(inside < 2000, `ready in ${inside} ms`);
    assert.ok(again.ms < 2000 * 2, `process up in ${again.ms} ms`); // the outer figure includes compiling the TypeScript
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
  const first = await startTestServer({ port: 0, data: ':memory:', seed: 'none' });
  try {
    await assert.rejects(startTestServer({ port: first.port, data: ':memory:', seed: 'none' }), /EADDRINUSE/);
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
