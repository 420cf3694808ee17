/*
 * Runs the real service worker writer over a small fake export in a temporary directory, then
 * reads back the sw.js and index.html it leaves there. One test fixes which files are precached
 * and which of them carry a revision; the other fixes that page and precache name the icon alike.
 * Both get the file list out of the generated worker by pattern, so they depend on the form in
 * which it is injected.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { writeServiceWorker } from './export-web.mjs';

/**
 * Each test adds its directory as soon as it is made, so a failed assertion still leaves it to be
 * removed at the end.
 */
const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Must be 32 hex digits: the writer's pattern for hashed asset names asks for exactly that many,
 * and with fewer the logo would get a revision.
 */
const hash = '0123456789abcdef0123456789abcdef';
// An export as Expo writes it, with what the pipeline adds beside it (compressed copies, a source map).
const files = {
  'index.html':
    '<link rel="icon" type="image/png" href="/favicon.png" />' +
    '<script src="/_expo/static/js/web/index-aa11.js" defer></script>',
  '_expo/static/js/web/index-aa11.js': 'start();',
  '_expo/static/js/web/index-aa11.js.br': 'x',
  '_expo/static/js/web/index-aa11.js.map': '{}',
  '_expo/static/js/web/laterScreens-bb22.js': 'later();',
  'favicon.png': 'png',
  'manifest.webmanifest': '{}',
  'metadata.json': '{}',
  'icons/icon-512.png': 'png',
  [`assets/assets/images/Zelvoran/logo.${hash}.png`]: 'png',
  [`assets/assets/images/Zelvoran/logo2.${hash}.png`]: 'png',
  [`assets/assets/images/Zelvoran/logo2.${hash}@2x.png`]: 'png',
  [`assets/assets/images/flags/ng.${hash}.png`]: 'png',
  [`assets/assets/images/header-bg.${hash}.webp`]: 'webp',
  'bench-baseline.html': '<p>',
};

function precacheOf(dir) {
  const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // The list is injected after the worker is minified, so it is still JSON with quoted keys. The
  // match starts where `revision` is an entry's first key and stops at the first closing bracket,
  // so no URL may contain one.
  const list = /\[\{"revision"[^\]]*\]/.exec(worker);
  assert.ok(list, 'the worker carries its file list');
  return Object.fromEntries(JSON.parse(list[0]).map((entry) => [entry.url, entry.revision]));
}

const iconOf = (dir) =>
  /<link rel="icon"[^>]*href="\/([^"]+)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'))?.[1];
/**
 * Repeats the writer's naming rule, the first 16 hex digits of the content's SHA-256, so a change
 * to either side fails here.
 */
const iconUrl = (content) => `favicon.png?v=${createHash('sha256').update(content).digest('hex').slice(0, 16)}`;

test('the worker precaches the app shell: revisions where names carry no hash, and nothing else', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'export-web-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  await writeServiceWorker(dir);
  const precache = precacheOf(dir);
  // `logo.*` wants a dot straight after the name, which keeps logo2 out at both densities, and
  // `*.js` keeps out the .br and .map copies.
  assert.deepEqual(Object.keys(precache).sort(), [
    '_expo/static/js/web/index-aa11.js',
    '_expo/static/js/web/laterScreens-bb22.js',
    `assets/assets/images/Zelvoran/logo.${hash}.png`,
    iconUrl('png'),
    'index.html',
    'manifest.webmanifest',
  ]);
  for (const [url, revision] of Object.entries(precache)) {
    // Here index.html and manifest.webmanifest alone need a revision; index-aa11.js has a short
    // hash, but everything under _expo/static/ counts as named by content.
    const hashed = url.startsWith('_expo/') || url.startsWith('assets/') || url.includes('?v=');
    assert.equal(revision === null, hashed, `${url}: revision ${revision}`);
  }

  // A new page under the same name gets a new revision, so the next worker fetches it again.
  const before = precache['index.html'];
  writeFileSync(path.join(dir, 'index.html'), '<script src="/_expo/static/js/web/index-cc33.js" defer></script>');
  await writeServiceWorker(dir);
  assert.notEqual(precacheOf(dir)['index.html'], before);
});

test('the page names its icon as the precache does, by content, so the precache reuses what the page fetched', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'export-web-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  const pages = new Set();
  // The second round starts from a page already naming `favicon.png?v=...`, so it also proves that
  // an old version is replaced.
  for (const content of ['png', 'another png']) {
    writeFileSync(path.join(dir, 'favicon.png'), content);
    await writeServiceWorker(dir);
    const precache = precacheOf(dir);
    const icons = Object.keys(precache).filter((url) => url.startsWith('favicon.png'));
    // A new icon is a new address, in the page and in the list: the next worker fetches it again.
    assert.deepEqual(icons, [iconUrl(content)]);
    assert.equal(iconOf(dir), iconUrl(content));
    assert.equal(precache[iconUrl(content)], null);
    pages.add(precache['index.html']);
  }
  // The page names the new icon, so its revision is new too: an offline start's page asks for an icon precached.
  assert.equal(pages.size, 2);
});
