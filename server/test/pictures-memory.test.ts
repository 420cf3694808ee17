/*
 * Measures how much resident memory the server gains while eight pictures that inflate enormously
 * are sent to it together. It starts the server as a child process, reads its address from the
 * output, and writes one post as a warm-up. Four posts of two pictures then go out at once while a
 * timer samples the child's memory, and the highest sample is compared with the value before them.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { repoRoot } from '../app.ts';
import { bearer, callJson, formOf, loginAs, testServerArgs } from '../testing.ts';
import { pngBombUnderCap } from './hostilePictures.ts';

// The server in its own process, so that its memory alone is measured while pictures are decoded.

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-pictures-memory-'));
/**
 * Kept outside the test so that `after` can stop the process even when the test fails halfway; it
 * stays undefined when the test is skipped.
 */
let child: ChildProcess | undefined;
after(() => {
  child?.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function startChild(): Promise<string> {
  const backend = await testServerArgs(dataDir);
  const args = ['--import', 'tsx', path.join(repoRoot, 'server', 'main.ts'), '--port', '0', '--data', dataDir];
  child = spawn(process.execPath, [...args, '--reset', '--seed', 'small', '--limits', 'off', ...backend], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ZELVORAN_FAULTS: '' },
  });
  const started = child;
  return new Promise((resolve, reject) => {
    // An address can be split between two chunks, so the text is gathered and searched again each
    // time. The pattern wants a closing slash, so half an address does not match.
    let out = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /Nigeria:\s+(http:\/\/\S+\/)/.exec(out);
      if (match) resolve(match[1]);
    });
    // Once the address has resolved the promise this rejection has no effect, so the kill in
    // `after` does no harm.
    started.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
  });
}

/**
 * Linux gives the figure in kB: 204800 becomes 209715200 bytes, which is 200 MB.
 */
const rssOf = (pid: number): number =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

test(
  'pictures that inflate to 288 MB each, eight at once, cost the server a bounded amount of memory',
  {
    skip: process.platform !== 'linux' && 'reads /proc',
  },
  async () => {
    const base = await startChild();
    const pid = child?.pid as number;
    const token = await loginAs(base, 'demo', 'demo-pass-1');
    const bomb = await pngBombUnderCap();
    const write = (pictures: number) => {
      const body = formOf({
        title: 'Pictures of a white wall',
        content: 'Every pixel of them is zero.',
        category: '1',
      });
      for (let i = 0; i < pictures; i++) {
        body.append('image[]', new Blob([new Uint8Array(bomb)], { type: 'image/png' }), `wall${i}.png`);
      }
      return callJson(`${base}api/writePost`, { method: 'POST', headers: bearer(token), body }).then((a) => a.status);
    };
    // the first decode loads the image library; what is measured is beyond that
    assert.equal(await write(1), 201);
    const idle = rssOf(pid);
    let peak = idle;
    const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 10);
    try {
      const statuses = await Promise.all(Array.from({ length: 4 }, () => write(2)));
      assert.deepEqual(statuses, Array(4).fill(201));
    } finally {
      // Stopped on failure too, or the timer would keep this process alive and go on reading the
      // child's `/proc` entry.
      clearInterval(timer);
    }
    const grown = (peak - idle) / 1024 / 1024;
    // one decode at a time, read row by row: about 210 MB here; eight at a time took 460 MB
    assert.ok(grown < 320, `the server grew by ${grown.toFixed(0)} MB`);
  },
);
