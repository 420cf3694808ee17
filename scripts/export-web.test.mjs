import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { writeServiceWorker } from './export-web.mjs';

const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const hash = '0123456789abcdef0123456789abcdef';
// An export as Expo writes it, with what the pipeline adds beside it (compressed copies, a source map).
const files = {
  'index.html': '<script src="/_expo/static/js/web/index-aa11.js" defer></script>',
  '_expo/static/js/web/index-aa11.js': 'start();',
  '_expo/static/js/web/index-aa11.js.br': 'x',
  '_expo/static/js/web/index-aa11.js.map': '{}',
  '_expo/static/js/web/laterScreens-bb22.js': 'later();',
  'favicon.png': 'png',
  'manifest.webmanifest': '{}',
  'metadata.json': '{}',
  'icons/icon-512.png': 'png',
  [`assets/assets/images/Zelvoran/logo.${hash}.png`]: 'png',
  [`assets/assets/images/flags/ng.${hash}.png`]: 'png',
  'bench-baseline.html': '<p>',
};

function precacheOf(dir) {
  const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const list = /\[\{"revision"[^\]]*\]/.exec(worker);
  assert.ok(list, 'the worker carries its file list');
  return Object.fromEntries(JSON.parse(list[0]).map((entry) => [entry.url, entry.revision]));
}

test('the worker precaches the app shell: revisions where names carry no hash, and nothing else', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'export-web-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  await writeServiceWorker(dir);
  const precache = precacheOf(dir);
  assert.deepEqual(Object.keys(precache).sort(), [
    '_expo/static/js/web/index-aa11.js',
    '_expo/static/js/web/laterScreens-bb22.js',
    `assets/assets/images/Zelvoran/logo.${hash}.png`,
    `assets/assets/images/flags/ng.${hash}.png`,
    'favicon.png',
    'index.html',
    'manifest.webmanifest',
  ]);
  for (const [url, revision] of Object.entries(precache)) {
    const hashed = url.startsWith('_expo/') || url.startsWith('assets/');
    assert.equal(revision === null, hashed, `${url}: revision ${revision}`);
  }

  // A new page under the same name gets a new revision, so the next worker fetches it again.
  const before = precache['index.html'];
  writeFileSync(path.join(dir, 'index.html'), '<script src="/_expo/static/js/web/index-cc33.js" defer></script>');
  await writeServiceWorker(dir);
  assert.notEqual(precacheOf(dir)['index.html'], before);
});
