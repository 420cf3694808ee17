/*
 * Starts a test server on a throwaway data directory and checks which upload files a sweep
 * deletes. The first test uploads a post picture and an avatar through the API, plants more files
 * by hand, backdates some of them and calls the sweep directly with the server's own databases.
 * The second plants files while no server runs and waits for a new start to clear them. They share
 * `server` and `dataDir`, and the second closes the server the first one used, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { orphanMinAgeMs, sweepOrphanUploads } from '../api/orphans.ts';
import type { RunningServer } from '../app.ts';
import { encodePng } from '../seed/png.ts';
import { bearer, callJson, formOf, localFetch, loginAs, startTestServer } from '../testing.ts';
import { accountFields } from './members.ts';

let server: RunningServer;
let dataDir: string;
/**
 * Four pixels of three bytes each, 2 × 2 × 3 = 12 values: red, green, blue and white.
 */
const png = encodePng(2, 2, new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]));

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-orphans-test-'));
  server = await startTestServer({ data: dataDir });
});
after(async () => {
  // Closed before its directory is deleted, so that the server is not still using files in it.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function because `dataDir` is set in `before`; a constant here would be joined while it is
 * still undefined.
 */
const uploads = () => path.join(dataDir, 'uploads');
const fileOf = (relative: string) => path.join(uploads(), relative);
/**
 * 12 random bytes make 24 hex digits, the kind of name the sweep takes for one of the server's,
 * unlike `notes.txt` below.
 */
const hexName = (ext: string) => `${crypto.randomBytes(12).toString('hex')}.${ext}`;
/**
 * `orphanMinAgeMs` has to stay under an hour, or the files dated with this would count as too
 * young to sweep.
 */
const anHourAgo = () => new Date(Date.now() - 60 * 60_000);

/** Writes a file as a killed process would have left it; `old` dates it an hour back. */
function plant(relative: string, old: boolean): string {
  const file = fileOf(relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
  if (old) fs.utimesSync(file, anHourAgo(), anHourAgo());
  return relative;
}

function age(relative: string): void {
  fs.utimesSync(fileOf(relative), anHourAgo(), anHourAgo());
}

async function uploadedPictures(): Promise<{ postPicture: string; avatar: string }> {
  const ng = server.baseUrls.ng;
  const token = await loginAs(ng, 'demo', 'demo-pass-1');
  const body = formOf({ title: 'A picture that stays put', content: 'Its row shows it, so it stays.', category: '1' });
  body.append('image[]', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
  const post = await callJson<{ post: { images: { path: string }[] } }>(`${ng}api/writePost`, {
    method: 'POST',
    headers: bearer(token),
    body,
  });
  assert.equal(post.status, 201);
  const account = formOf(accountFields({ password: 'demo-pass-1', phone: '08039990029' }));
  account.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
  const updated = await callJson<{ user: { profile: { avatar: string } } }>(`${ng}api/updateAccount`, {
    method: 'POST',
    headers: bearer(token),
    body: account,
  });
  assert.equal(updated.status, 200);
  // The stored path leaves out the country folder the disk has: `uploads/a.png` becomes
  // `ng/a.png`.
  const local = (p: string) => `ng/${p.replace(/^uploads\//, '')}`;
  return { postPicture: local(post.body.post.images[0].path), avatar: local(updated.body.user.profile.avatar) };
}

test('the sweep removes old pictures no row shows and old leftover parts, and nothing else', async () => {
  const { postPicture, avatar } = await uploadedPictures();
  const seedPicture = 'ng/seed-post-1.png';
  assert.ok(fs.existsSync(fileOf(seedPicture)));
  // As old as the orphans, so that being shown is what spares them; fresh files would be kept for
  // their age and prove nothing.
  for (const kept of [postPicture, avatar, seedPicture]) age(kept);
  // the same name as a picture Nigeria shows, but in Ghana's folder, where nothing shows it
  const otherCountry = plant(`gh/${path.basename(postPicture)}`, true);
  const orphans = [plant(`ng/${hexName('png')}`, true), plant(`ng/${hexName('jpg')}`, true), otherCountry];
  const leftoverPart = plant(`.incoming/${crypto.randomBytes(12).toString('hex')}`, true);
  const keep = [
    postPicture,
    avatar,
    seedPicture,
    plant(`ng/${hexName('webp')}`, false), // another process's upload on its way to its row
    plant(`.incoming/${crypto.randomBytes(12).toString('hex')}`, false), // a part still arriving
    plant('ng/notes.txt', true), // not a name the server gives
  ];

  const removed = await sweepOrphanUploads(server.dbs, uploads());
  assert.deepEqual(removed.sort(), [...orphans, leftoverPart].sort());
  for (const gone of [...orphans, leftoverPart]) assert.equal(fs.existsSync(fileOf(gone)), false, gone);
  for (const kept of keep) assert.ok(fs.existsSync(fileOf(kept)), kept);
  const served = await localFetch(`${server.baseUrls.ng}uploads/${path.basename(postPicture)}`);
  assert.equal(served.status, 200);
  // the files younger than the age limit go once they are older
  const later = await sweepOrphanUploads(server.dbs, uploads(), { now: Date.now() + orphanMinAgeMs + 1000 });
  // Moving `now` past the age limit makes the webp and the arriving part old enough without a
  // wait; the shown pictures and `notes.txt` still stay.
  assert.deepEqual(later.sort(), [keep[3], keep[4]].sort());
});

test('a server sweeps the pictures a killed process left as it starts', async () => {
  await server.close();
  const orphans = [plant(`ng/${hexName('png')}`, true), plant(`ke/${hexName('gif')}`, true)];
  const leftoverPart = plant(`.incoming/${crypto.randomBytes(12).toString('hex')}`, true);
  // Assigned to the shared variable so that `after` closes this server and not the one already
  // closed.
  server = await startTestServer({ data: dataDir });
  const gone = () => [...orphans, leftoverPart].every((f) => !fs.existsSync(fileOf(f)));
  // The sweep need not be over when the start resolves, so this looks up to 100 times, 50 ms
  // apart: about 5 seconds.
  for (let i = 0; i < 100 && !gone(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(gone(), 'the orphans are still there');
  assert.ok(fs.existsSync(fileOf('ng/seed-post-1.png')));
});
