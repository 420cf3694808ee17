// `npm test`: the suites side by side, since none needs another's result, the journeys spread over shards
// (e2e/run.mjs). Each suite's output goes to a file of its own; a line per suite as it ends, a failing suite's
// output in full, and the slowest journeys at the end. Fails when any suite fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logs = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-test-'));
// jest's share of the cores: the journeys' shards take most of them.
const jestWorkers = Math.max(2, Math.floor(os.availableParallelism() / 4));

// Two waves. The server suites time their answers (a flood must leave pictures quick, a cluster must start
// within its limit), so they run beside the lighter suites; the journeys' web builds and jest, which take
// every core they find, come after them.
const waves = [
  [
    ['test:server'],
    ['test:server:pg'],
    ['lint'],
    ['typecheck'],
    ['test:contract'],
    ['test:contract:pg'],
    ['test:native'],
    ['test:web-start'],
    ['test:node-next'],
  ],
  [['test:e2e'], ['test:unit', `--maxWorkers=${jestWorkers}`]],
];

const children = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) process.kill(-child.pid, 'SIGTERM');
    process.exit(130);
  });
}

function run([script, ...extra]) {
  const log = path.join(logs, `${script.replace(/:/g, '-')}.log`);
  const out = fs.openSync(log, 'w');
  const args = ['run', '--silent', script, ...(extra.length ? ['--', ...extra] : [])];
  const started = Date.now();
  // A process group of its own, so Ctrl-C reaches the suite's servers and browsers too.
  const child = spawn('npm', args, { cwd: root, stdio: ['ignore', out, out], detached: true });
  children.add(child);
  return new Promise((resolve) => {
    child.on('close', (status) => {
      children.delete(child);
      fs.closeSync(out);
      const result = { script, status: status ?? 1, seconds: (Date.now() - started) / 1000, log };
      if (result.status !== 0) {
        console.log(`\n───── ${script} failed; its output (${log}):`);
        console.log(fs.readFileSync(log, 'utf8'));
      }
      console.log(`${result.status === 0 ? 'pass' : 'FAIL'}  ${script.padEnd(18)} ${result.seconds.toFixed(0)} s`);
      resolve(result);
    });
  });
}

const started = Date.now();
console.log(`npm test on ${os.availableParallelism()} cores; each suite's output in ${logs}`);
const results = [];
for (const wave of waves) results.push(...(await Promise.all(wave.map(run))));

const journeys = fs.readFileSync(results.find((result) => result.script === 'test:e2e').log, 'utf8');
const slowest = journeys.slice(journeys.lastIndexOf('\nSlowest journeys:') + 1).trim();
if (slowest.startsWith('Slowest journeys:')) console.log(`\n${slowest}`);

console.log('\nSuites:');
for (const { script, status, seconds } of [...results].sort((a, b) => b.seconds - a.seconds)) {
  console.log(`  ${status === 0 ? 'pass' : 'FAIL'}  ${script.padEnd(18)} ${seconds.toFixed(0).padStart(5)} s`);
}
const failed = results.filter((result) => result.status !== 0);
console.log(
  `npm test: ${failed.length === 0 ? 'all passed' : `${failed.length} failed`} in ` +
    `${((Date.now() - started) / 1000).toFixed(0)} s`,
);
process.exit(failed.length === 0 ? 0 : 1);
