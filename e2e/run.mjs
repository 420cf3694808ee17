// Builds the web app for each shard's server port, then runs the journeys: the shards side by side, each one
// file at a time on its own port (a journey's servers share that port).
//   node e2e/run.mjs [--no-build] [name …]    E2E_PORT: the first shard's port; E2E_SHARDS: how many shards
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fewestShards, planShards, portsPerShard, shardCap, shardPort } from './shards.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { exportWeb as exportThrough } from '../scripts/export-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const output = path.join(root, 'e2e', '.output');
const basePort = Number(process.env.E2E_PORT ?? '8791');
// The last run's time of each file, for the next run's split; until a file has one, the times kept with the
// journeys (e2e/journey-times.json, taken from a run here).
const durationsFile = path.join(output, 'durations.json');
const keptTimes = path.join(root, 'e2e', 'journey-times.json');

process.env.ZELVORAN_CHROMIUM = ensureChromium();
// A relay key of the journeys' own, so the scan below can tell where the build put it (the journey
// server reads the same variable).
process.env.ZELVORAN_PUSH_KEY ??= 'e2e-relay-key-3f9c1a';
// A Facebook app id of the journeys' own, so the web build offers Facebook's share dialog; the journeys
// answer the SDK's address with a stand-in of it.
process.env.ZELVORAN_FB_APP_ID ??= '100000000000042';

/**
 * The web build for `port` into `dir`, with `extra` settings. Each shard has a temporary folder of its own,
 * since Metro keeps its cache there and `--clear` in one export would pull it from under another.
 */
async function exportWeb(dir, port, tmpdir, extra = {}) {
  fs.mkdirSync(tmpdir, { recursive: true });
  const env = { ZELVORAN_DEV_PORT: String(port), ZELVORAN_SITE_SCHEME: 'http', TMPDIR: tmpdir, ...extra };
  await exportThrough(dir, { env });
}

/** Runs a command to its end, its output kept for when it is wanted. */
function finished(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('close', (status) => resolve({ status: status ?? 1, output: Buffer.concat(chunks).toString() }));
  });
}

function readTimes(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const journeys = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((file) => file.endsWith('.e2e.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .map((file) => path.join('e2e', file));
if (journeys.length === 0) {
  console.error(`No journey matches ${only.join(', ')}`);
  process.exit(1);
}

const durations = readTimes(durationsFile);
const weights = { durations: { ...readTimes(keptTimes), ...durations } };
const count = Number(process.env.E2E_SHARDS ?? fewestShards(journeys, shardCap(journeys.length), weights));
const shards = planShards(journeys, count, weights).map((shard, index) => ({
  ...shard,
  index,
  port: shardPort(basePort, index),
  // The first shard's build stays where `--no-build` and a lone journey have always found it.
  webDir: path.join(output, index === 0 ? 'web' : `web-${index}`),
  tmpdir: path.join(process.env.TMPDIR ?? '/tmp', `zelvoran-e2e-shard-${index}`),
}));
const started = Date.now();
console.log(`${journeys.length} journeys on ${shards.length} shards (ports from ${basePort}, ${portsPerShard} apart)`);

async function runShard(shard) {
  const label = `[shard ${shard.index} :${shard.port}]`;
  if (!process.argv.includes('--no-build')) {
    const buildStart = Date.now();
    await exportWeb(shard.webDir, shard.port, shard.tmpdir);
    // The update journey serves, after this build, a newer one: the same app under another version.
    if (shard.files.some((file) => file.endsWith('update.e2e.ts'))) {
      await exportWeb(`${shard.webDir}-next`, shard.port, shard.tmpdir, { ZELVORAN_APP_VERSION: '1.0.1' });
    }
    console.log(`${label} web build in ${((Date.now() - buildStart) / 1000).toFixed(0)} s`);
  }
  const scanned = await finished(process.execPath, [path.join(root, 'scripts', 'scan-export.mjs'), shard.webDir]);
  if (scanned.status !== 0) throw new Error(`${label} the export scan failed:\n${scanned.output}`);
  const results = [];
  for (const file of shard.files) {
    const fileStart = Date.now();
    const env = {
      ...process.env,
      E2E_PORT: String(shard.port),
      E2E_WEB_DIR: shard.webDir,
      E2E_NEXT_WEB_DIR: `${shard.webDir}-next`,
    };
    const run = await finished(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', file], env);
    const ms = Date.now() - fileStart;
    // A file's output in one piece, so shards running side by side do not interleave their lines.
    process.stdout.write(`\n${label} ${file}\n${run.output}`);
    console.log(`${label} ${run.status === 0 ? 'pass' : 'FAIL'} ${file} in ${(ms / 1000).toFixed(1)} s`);
    results.push({ file, ms, ok: run.status === 0 });
  }
  return results;
}

const settled = await Promise.allSettled(shards.map(runShard));
const results = settled.flatMap((outcome) => (outcome.status === 'fulfilled' ? outcome.value : []));
for (const outcome of settled) if (outcome.status === 'rejected') console.error(String(outcome.reason?.message));

fs.mkdirSync(output, { recursive: true });
const measured = { ...durations };
for (const { file, ms } of results) measured[file] = ms;
fs.writeFileSync(durationsFile, `${JSON.stringify(measured, null, 2)}\n`);

const failed = results.filter((result) => !result.ok);
console.log('\nSlowest journeys:');
for (const { file, ms } of [...results].sort((a, b) => b.ms - a.ms).slice(0, 5)) {
  console.log(`  ${(ms / 1000).toFixed(1).padStart(6)} s  ${file}`);
}
const broken = settled.some((outcome) => outcome.status === 'rejected');
console.log(
  `Journeys: ${results.length - failed.length} of ${journeys.length} files passed in ` +
    `${((Date.now() - started) / 1000).toFixed(0)} s on ${shards.length} shards` +
    (failed.length ? `; failed: ${failed.map((result) => result.file).join(', ')}` : ''),
);
process.exit(failed.length === 0 && !broken ? 0 : 1);
