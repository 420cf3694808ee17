// Builds the web app for the journeys' server port, then runs every journey, one file at a time
// (they share that port).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/export-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.E2E_PORT ?? '8791';
const webDir = path.join(root, 'e2e', '.output', 'web');

process.env.ZELVORAN_CHROMIUM = ensureChromium();
// A relay key of the journeys' own, so the scan below can tell where the build put it (the journey
// server reads the same variable).
process.env.ZELVORAN_PUSH_KEY ??= 'e2e-relay-key-3f9c1a';
// A Facebook app id of the journeys' own, so the web build offers Facebook's share dialog; the journeys
// answer the SDK's address with a stand-in of it.
process.env.ZELVORAN_FB_APP_ID ??= '100000000000042';

const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const journeys = readdirSync(path.join(root, 'e2e'))
  .filter((file) => file.endsWith('.e2e.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .map((file) => path.join('e2e', file));

const buildEnv = { ZELVORAN_DEV_PORT: port, ZELVORAN_SITE_SCHEME: 'http' };
// The update journey serves, after this build, a newer one: the same app under another version.
const nextWebDir = `${webDir}-next`;
if (!process.argv.includes('--no-build')) {
  await exportWeb(webDir, { env: buildEnv });
  if (journeys.some((file) => file.endsWith('update.e2e.ts'))) {
    await exportWeb(nextWebDir, { env: { ...buildEnv, ZELVORAN_APP_VERSION: '1.0.1' } });
  }
}
const scanned = spawnSync(process.execPath, [path.join(root, 'scripts', 'scan-export.mjs'), webDir], {
  stdio: 'inherit',
});
if (scanned.status !== 0) process.exit(scanned.status ?? 1);

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...journeys],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: port, E2E_WEB_DIR: webDir, E2E_NEXT_WEB_DIR: nextWebDir },
  },
);
process.exit(run.status ?? 1);
