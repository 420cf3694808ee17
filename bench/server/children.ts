/*
 * Runs one of the bench's server scripts in a process of its own, watches its standard output for
 * the ready line, and hands back the address, the process id and a way to stop it.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface Started {
  baseUrl: string;
  pid: number;
  stop: () => Promise<void>;
}

/** Starts `bench/server/<script>` of a source tree as its own process and waits for the line that names its address. */
export function startChild(root: string, script: string, args: string[], ready: RegExp): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench', 'server', script), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // All output is kept, since a chunk may end in the middle of the ready line.
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      for (const line of chunk.split('\n'))
        if (line.startsWith('Seeded') || line.includes('ready in')) console.log(`  ${line.trim()}`);
      const match = ready.exec(out);
      if (match) {
        resolve({
          baseUrl: match[1],
          pid: child.pid as number,
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    // After the promise has resolved this reject does nothing, so a later stop is no error.
    child.once('exit', (code) => reject(new Error(`${script} stopped (exit ${code}) before it was ready`)));
  });
}
