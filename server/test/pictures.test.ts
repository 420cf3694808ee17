/*
 * Sends difficult pictures through the three routes that take one and checks what reaches the
 * disk. `before` builds two tables, pictures to be stored and pictures to be refused with their
 * messages, and then starts one server with a throwaway data directory. Each route goes through
 * both tables: a stored file is read back, inspected and compared with what is served, and a
 * refusal must leave the folders as they were. The tests share the server, the directory and the
 * demo account, so files from earlier ones are still there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import type { RunningServer } from '../app.ts';
import { pngSignature } from '../png.ts';
import { bearer, callJson, formOf, localFetch, loginAs, startTestServer } from '../testing.ts';
import {
  animatedGif,
  cmykJpeg,
  formatEnd,
  gpsJpeg,
  hasGpsIfd,
  jpegHuge,
  largePhoto,
  png16,
  pngBomb,
  pngBombUnderCap,
  pngHuge,
  pngWithLocation,
  polyglots,
  secrets,
} from './hostilePictures.ts';
import { accountFields } from './members.ts';

interface Picture {
  name: string;
  type: string;
  data: Buffer;
}

interface Accepted extends Picture {
  format: 'jpeg' | 'png' | 'gif' | 'webp';
  /** width × height of the stored copy, upright */
  size: [number, number];
  /**
   * Left out for a still picture, which is then checked as having 1 frame.
   */
  frames?: number;
}

let server: RunningServer;
let dataDir: string;
let ng: string;
let demo: string;
/**
 * Filled in `before`, after the tests are registered, so the loops over both tables stand inside
 * the test bodies; around `test` they would find them empty.
 */
const accepted: Accepted[] = [];
const refused: (Picture & { message: string })[] = [];

before(async () => {
  const still = (name: string, type: string, data: Buffer, format: Accepted['format'], size: [number, number]) =>
    accepted.push({ name, type, data, format, size });
  const gps = await gpsJpeg(40, 30);
  // Without this, finding no metadata in the stored copy would prove nothing if the fixture had
  // none to lose.
  assert.ok(hasGpsIfd(gps), 'the fixture carries a GPS block');
  // taken sideways with the camera upright (orientation 6): stored upright, so taller than wide
  still('photo with GPS', 'image/jpeg', gps, 'jpeg', [30, 40]);
  still('PNG with tEXt, iTXt and eXIf', 'image/png', await pngWithLocation(), 'png', [4, 4]);
  still('CMYK JPEG', 'image/jpeg', await cmykJpeg(), 'jpeg', [40, 30]);
  still('16-bit PNG', 'image/png', await png16(), 'png', [20, 10]);
  // Upright it is 3000 × 4000, and the longer side is brought down to 2048: 3000 × 2048 / 4000 =
  // 1536.
  still('4000 × 3000 photo, sideways', 'image/jpeg', await largePhoto(), 'jpeg', [1536, 2048]);
  still('PNG inflating to 288 MB, under the pixel cap', 'image/png', await pngBombUnderCap(), 'png', [2048, 2048]);
  for (const p of await polyglots()) {
    // The cast is for the compiler alone; at run time the lookup uses the fixture's real type,
    // which must be one of these four.
    const format = ({ 'image/png': 'png', 'image/gif': 'gif', 'image/jpeg': 'jpeg', 'image/webp': 'webp' } as const)[
      p.type as 'image/png'
    ];
    still(`polyglot ${p.name}`, p.type, p.data, format, [20, 20]);
  }
  // Added directly because `still` takes no frame count. The size is that of one frame.
  accepted.push({
    ...{ name: 'animated GIF' },
    type: 'image/gif',
    data: await animatedGif(3),
    format: 'gif',
    size: [12, 8],
    frames: 3,
  });

  // The messages lack their beginning because the field differs by route: the test puts `The
  // image` or `The avatar` in front.
  const megapixels = 'may not be greater than 40 megapixels.';
  // Against the cap of 40 megapixels, 16384 × 16384 is about 268, 30000 × 30000 is 900 and 65500 ×
  // 65500 is about 4290.
  refused.push(
    { name: 'PNG of 16384 × 16384 (1.07 GB inflated)', type: 'image/png', data: await pngBomb(), message: megapixels },
    { name: 'PNG declaring 30000 × 30000', type: 'image/png', data: await pngHuge(), message: megapixels },
    { name: 'JPEG declaring 65500 × 65500', type: 'image/jpeg', data: await jpegHuge(), message: megapixels },
    {
      name: 'GIF of 101 frames',
      type: 'image/gif',
      data: await animatedGif(101),
      message: 'may not have more than 100 frames.',
    },
    {
      name: 'PNG signature followed by HTML',
      type: 'image/png',
      data: Buffer.concat([pngSignature, Buffer.from('<html><script>alert(1)</script></html>')]),
      message: 'must be a file of type: png, jpeg, gif, webp.',
    },
    {
      name: 'JPEG cut off in its pixels',
      type: 'image/jpeg',
      data: (await largePhoto()).subarray(0, 2000),
      message: 'must be a file of type: png, jpeg, gif, webp.',
    },
  );

  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-pictures-test-'));
  // One account sends many pictures in quick succession, and a rate limit could answer in place of
  // the picture rules.
  server = await startTestServer({ data: dataDir, rateLimits: false });
  ng = server.baseUrls.ng;
  demo = await loginAs(ng, 'demo', 'demo-pass-1');
});
after(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const countryDir = () => path.join(dataDir, 'uploads', 'ng');
const incoming = () => path.join(dataDir, 'uploads', '.incoming');
/**
 * A folder not made yet counts as empty, so it can be listed before anything has been stored.
 */
const listing = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []);

function postBody(pictures: Picture[]): FormData {
  const body = formOf({ title: 'Pictures from the market', content: 'What the traders showed us.', category: '1' });
  for (const p of pictures) body.append('image[]', new Blob([new Uint8Array(p.data)], { type: p.type }), p.name);
  return body;
}

function accountBody(picture: Picture): FormData {
  const body = formOf(accountFields({ password: 'demo-pass-1', phone: '08039990019' }));
  body.append('avatar', new Blob([new Uint8Array(picture.data)], { type: picture.type }), picture.name);
  return body;
}

type Route = 'writePost' | 'editPost' | 'updateAccount';
const routes: Route[] = ['writePost', 'editPost', 'updateAccount'];

/** Sends one picture through `route`; answers the status, the errors and the stored path when accepted. */
async function send(route: Route, picture: Picture) {
  // The name errors come back under: the form sends `image[]`, but its errors are filed under
  // `image`.
  const field = route === 'updateAccount' ? 'avatar' : 'image';
  let url = `${ng}api/${route}`;
  if (route === 'editPost') {
    // Each edit gets a new post without pictures, so the picture found in the answer is the one
    // just sent and no post fills up over the loop.
    const made = await callJson<{ id: number }>(`${ng}api/writePost`, {
      method: 'POST',
      headers: bearer(demo),
      body: postBody([]),
    });
    url += `/${made.body.id}`;
  }
  const answer = await callJson<{
    errors?: Record<string, string[]>;
    post?: { images: { path: string }[] };
    user?: { profile: { avatar: string } };
  }>(url, {
    method: 'POST',
    headers: bearer(demo),
    body: route === 'updateAccount' ? accountBody(picture) : postBody([picture]),
  });
  // The last image of a post or the member's avatar, whichever the route answers with; undefined
  // when the picture was refused.
  const stored = answer.body.post?.images.at(-1)?.path ?? answer.body.user?.profile.avatar;
  return { status: answer.status, errors: answer.body.errors, field, stored };
}

describe('hostile pictures', () => {
  for (const route of routes) {
    test(`${route}: every picture is stored re-encoded, without metadata or trailing bytes, and served so`, async () => {
      for (const p of accepted) {
        const got = await send(route, p);
        assert.equal(got.status, route === 'writePost' ? 201 : 200, `${p.name}: ${JSON.stringify(got.errors)}`);
        assert.ok(got.stored, p.name);
        const file = path.join(countryDir(), got.stored.replace(/^uploads\//, ''));
        const bytes = fs.readFileSync(file);
        // `animated` makes sharp read all the frames; without it a GIF cut down to its first frame
        // could not be told from a whole one.
        const meta = await sharp(bytes, { animated: true }).metadata();
        assert.equal(meta.format, p.format, p.name);
        // Frames are read as one tall strip, 3 × 8 = 24 high for the GIF, so the height of a
        // single page is preferred where there is one.
        assert.deepEqual([meta.width, meta.pageHeight ?? meta.height], p.size, p.name);
        assert.equal(meta.pages ?? 1, p.frames ?? 1, p.name);
        for (const part of ['exif', 'xmp', 'iptc', 'icc', 'comments'] as const) {
          assert.equal(meta[part], undefined, `${p.name}: ${part}`);
        }
        // The pixels are already turned upright, so a tag left behind would make viewers turn them
        // a second time.
        assert.equal(meta.orientation, undefined, p.name);
        // This holds for the CMYK and 16-bit fixtures too, which must have been converted on the
        // way.
        assert.equal(meta.space, 'srgb', p.name);
        // The picture's own data must end where the file does; this is what catches a polyglot's
        // second half.
        assert.equal(formatEnd(bytes), bytes.length, `${p.name}: bytes after the picture`);
        // Searches the raw bytes, so text left in a block that sharp does not report is found as
        // well.
        for (const secret of secrets) assert.ok(!bytes.includes(secret), `${p.name}: ${secret}`);
        const served = await localFetch(`${ng}${got.stored}`);
        assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes, p.name);
      }
    });

    test(`${route}: bombs and broken pictures are refused with the field's 422, nothing stored`, async () => {
      // Taken first because pictures stored by earlier tests are still in the folder.
      const before = listing(countryDir());
      for (const p of refused) {
        // For `editPost` the time includes making the post to edit, so the 2 seconds cover two
        // requests.
        const started = performance.now();
        const got = await send(route, p);
        assert.equal(got.status, 422, p.name);
        assert.deepEqual(got.errors, { [got.field]: [`The ${got.field} ${p.message}`] }, p.name);
        // the header alone decides: nothing the size of the declared picture was decoded
        if (p.message.includes('megapixels')) assert.ok(performance.now() - started < 2000, p.name);
      }
      assert.deepEqual(listing(countryDir()), before);
      // The answer can arrive before the incoming parts are cleared away, so the server gets a
      // moment.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(listing(incoming()), []);
    });
  }

  test('the 10-picture cap still holds, counted before anything is decoded', async () => {
    // Eleven copies of a picture that is accepted by itself, so the count alone can be the reason
    // for the refusal.
    const many = Array.from({ length: 11 }, () => accepted[0]);
    const answer = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/writePost`, {
      method: 'POST',
      headers: bearer(demo),
      body: postBody(many),
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors, { image: ['You may upload at most 10 images.'] });
  });
});
