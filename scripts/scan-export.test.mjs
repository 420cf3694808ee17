import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { scanExport } from './scan-export.mjs';

const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function exportOf(files) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'scan-export-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const relayKey = 'e2e-relay-key-marker';
const clean = { 'index.html': '<script src="/_expo/app.js"></script>', '_expo/app.js': `var k="${relayKey}";` };

test('a clean export with the relay key in its one bundle passes', () => {
  assert.deepEqual(scanExport(exportOf(clean), { relayKey }), []);
});

const faults = [
  [
    'a machine path',
    { '_expo/app.js': `${clean['_expo/app.js']}var f="/work/main/src/App.tsx";` },
    /machine path \/work\/main/,
  ],
  ['a home folder', { 'index.html': '<!-- /home/builder/x -->' }, /machine path \/home\/builder/],
  ['a private key', { 'key.txt': '-----BEGIN RSA PRIVATE KEY-----' }, /a private key/],
  ['a bearer token', { 'log.json': '"Authorization":"Bearer abcdefghijklmnop1234"' }, /a bearer token/],
  ['the relay key outside the bundle', { 'index.html': `<meta content="${relayKey}">` }, /one script bundle only/],
  ['the relay key in two bundles', { '_expo/other.js': `"${relayKey}"` }, /one script bundle only/],
];
for (const [what, extra, message] of faults) {
  test(`finds ${what}`, () => {
    const problems = scanExport(exportOf({ ...clean, ...extra }), { relayKey });
    assert.ok(
      problems.some((problem) => message.test(problem)),
      JSON.stringify(problems),
    );
  });
}

test('finds a relay key missing from the bundles', () => {
  assert.ok(scanExport(exportOf({ 'index.html': '' }), { relayKey }).some((p) => /found in: none/.test(p)));
});
