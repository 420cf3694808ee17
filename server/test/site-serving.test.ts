/*
 * Writes a small web export to disk, makes its compressed copies with the precompress script and
 * starts a server on it, then checks the headers and exact bytes of the answers. Requests go
 * through get to the ng host and come back still encoded, so a test either decodes the body or
 * compares it with the copy on disk. The files and their copies are ready before the server
 * starts, and the tests only read them. The one test that rewrites files to run the script again
 * does so in a folder of its own.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { precompress } from '../../scripts/precompress.mjs';
import type { RunningServer } from '../app.ts';
import { startTestServer } from '../testing.ts';
import { decoded, rawRequest, varies } from './rawHttp.ts';
import type { RawAnswer } from './rawHttp.ts';

// How the export goes over the wire: which copy a browser gets, validators, ranges and how long each file is kept.

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-serving-'));
/**
 * This name and the two below carry 32 hex digits, and the cache tests expect them to be kept for
 * good.
 */
const bundle = '_expo/static/js/web/entry-5d41402abc4b2a76b9719d911017c592.js';
const styles = '_expo/static/css/app-7d793037a0760186574b0282f2f435e7.css';
const picture = 'assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const pageHead = '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>Zelvoran</title>';
/**
 * The repeated rule alone is 25 characters times 60, or 1500 bytes, which lifts the page above the
 * 1 KB from which copies are made.
 */
const indexHtml = `${pageHead}<style>${'#root { display: flex; }\n'.repeat(60)}</style></head><body><div id="root"></div><script src="/${bundle}" defer></script></body></html>`;
/**
 * Plain ASCII, 29,380 bytes in all: 10 lines of 33, 90 of 35 and 700 of 37. It is large and
 * repetitive enough for compression to show clearly.
 */
const script = Array.from({ length: 800 }, (_, i) => `function f${i}(a) { return a + ${i}; }\n`).join('');

let server: RunningServer;
let port: number;
let ng: string;

before(async () => {
  // The sizes matter here: the repeated contents bring some files above 1 KB, and the short ones
  // stay below it and must get no copies.
  const files: [string, string | Buffer][] = [
    ['index.html', indexHtml],
    [bundle, script],
    [styles, '.row { padding: 8px; }\n'.repeat(100)],
    [picture, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3])],
    ['sw.js', `self.addEventListener('fetch', () => {});\n${'// precache\n'.repeat(200)}`],
    ['workbox-4c9f3b2a.js', 'self.workbox = {};\n'.repeat(100)],
    ['manifest.json', JSON.stringify({ name: 'Zelvoran', icons: Array(40).fill({ src: '/icons/icon-192.png' }) })],
    ['manifest.webmanifest', '{"name":"Zelvoran"}'],
    ['favicon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    ['metadata.json', '{"version":0}'],
  ];
  for (const [file, content] of files) {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), content);
  }
  await precompress(webDir);
  server = await startTestServer({ webDir });
  port = server.port;
  ng = `ng.${server.webDomain}`;
});
after(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * With no headers passed, the request stands for a client that names no encoding, which must get
 * plain bytes.
 */
const get = (address: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(port, ng, address, headers, method);

function onDisk(file: string): Buffer {
  return fs.readFileSync(path.join(webDir, file));
}

describe('the precompressed copies', () => {
  test('are written beside the text files above 1 KB only, and decode to them', () => {
    for (const file of [bundle, styles, 'index.html', 'sw.js', 'manifest.json']) {
      assert.deepEqual(
        fs.readdirSync(path.dirname(path.join(webDir, file))).includes(`${path.basename(file)}.br`),
        true,
      );
      // onDisk throws when a file does not exist, so this line also proves that the .gz copy was
      // written.
      assert.ok(onDisk(`${file}.br`).length < onDisk(`${file}.gz`).length, `${file}: brotli is the smaller`);
    }
    // These hold 19, 13, 8 and 4 bytes, all well under the limit.
    for (const file of ['manifest.webmanifest', 'metadata.json', picture, 'favicon.png']) {
      assert.equal(fs.existsSync(path.join(webDir, `${file}.br`)), false, file);
      assert.equal(fs.existsSync(path.join(webDir, `${file}.gz`)), false, file);
    }
  });
  test('a second run leaves no copy of an older file, nor one that saves nothing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-precompress-'));
    try {
      const file = path.join(dir, 'app.js');
      fs.writeFileSync(file, script);
      await precompress(dir);
      assert.ok(fs.existsSync(`${file}.br`) && fs.existsSync(`${file}.gz`));
      // Rebuilt small, then rebuilt as bytes that do not compress: an old copy would be sent in their place.
      fs.writeFileSync(file, 'console.log(1);');
      await precompress(dir);
      // The new script is 15 bytes, so it earns no copies, and both copies of the larger one must
      // be gone.
      assert.deepEqual(fs.readdirSync(dir), ['app.js']);
      // At 4096 bytes the file is above the size limit, so only the lack of any saving can keep it
      // from having a copy.
      fs.writeFileSync(file, crypto.randomBytes(4096));
      // With a copy planted here, the script has to delete it. Merely not writing a new one would
      // leave it in place and fail the check.
      fs.writeFileSync(path.join(dir, 'app.js.br'), 'stale');
      await precompress(dir);
      assert.equal(fs.existsSync(`${file}.br`), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('content negotiation', () => {
  // Each pair is the Accept-Encoding sent and the Content-Encoding expected, with undefined for no
  // header. A weight of 0 refuses a coding and the higher weight wins, so gzip at 0.9 beats br at
  // 0.5. At equal weights br is taken, wherever it stands in the list.
  const cases: [string | undefined, string | undefined][] = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.9, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
    ['*', 'gzip'],
    ['br;q=0, *', 'gzip'],
  ];
  for (const [accept, expected] of cases) {
    test(`Accept-Encoding ${accept ?? '(none)'}: the script goes ${expected ?? 'as it is'}`, async () => {
      // For the undefined case the header is left out altogether, which is not the same as sending
      // it empty.
      const answer = await get(`/${bundle}`, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.match(String(answer.headers['content-type']), /^text\/javascript/);
      // The length must be that of the bytes sent, not of the decoded script, or the client would
      // wait for bytes that never come.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      // Needed on the plain answers too: without it a shared cache could hand a compressed copy to
      // a client that cannot read it.
      assert.ok(varies(answer).includes('accept-encoding'));
      assert.deepEqual(decoded(answer), onDisk(bundle));
      // A third of 29,380 is about 9,793, so a compressed answer must be smaller than that.
      if (expected) assert.ok(answer.body.length < onDisk(bundle).length / 3, `${answer.body.length} bytes`);
    });
  }

  test('the page the server writes is negotiated the same way', async () => {
    for (const [accept, expected] of cases) {
      const answer = await get('/', accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(answer.status, 200, accept);
      // * takes any coding: the copies on disk read it as gzip, the page the server writes picks brotli.
      const allowed = accept?.includes('*') ? ['br', 'gzip'] : [expected];
      assert.ok(
        allowed.includes(answer.headers['content-encoding']),
        `${accept}: ${answer.headers['content-encoding']}`,
      );
      assert.ok(varies(answer).includes('accept-encoding'), accept);
      // The export's index.html has no such tag, so finding it after decoding shows that this is
      // the page the server wrote and not a ready copy from disk.
      assert.match(decoded(answer).toString(), /<meta property="og:title"/, accept);
    }
  });

  test('a small file goes as it is, whatever the browser takes', async () => {
    // Both encodings are offered, so the plain answer comes from the file having no copies.
    const answer = await get('/metadata.json', { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), '{"version":0}');
    assert.equal(answer.headers['content-length'], '13');
  });

  test('HEAD gives the headers of the copy GET would send, without a body', async () => {
    const head = await get(`/${bundle}`, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-encoding'], 'br');
    // Compared with the .br file because the body is empty: HEAD announces the length GET would
    // send.
    assert.equal(Number(head.headers['content-length']), onDisk(`${bundle}.br`).length);
    assert.equal(head.body.length, 0);
  });
});

describe('JSON answers', () => {
  test('above 1 KB are compressed as asked; smaller ones and those not asked go as they are', async () => {
    // gzip is named first but br is expected, as the weights are equal.
    const list = await get('/api/posts', { 'accept-encoding': 'gzip, br' });
    assert.equal(list.status, 200);
    assert.equal(list.headers['content-encoding'], 'br');
    assert.ok(varies(list).includes('accept-encoding'));
    const posts = JSON.parse(decoded(list).toString()) as { data: unknown[] };
    assert.ok(posts.data.length > 0);
    assert.ok(list.body.length < decoded(list).length / 2);

    const gzip = await get('/api/posts', { 'accept-encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    // Compares the parsed data, so the three answers must carry the same list whatever their
    // encoding.
    assert.deepEqual(JSON.parse(decoded(gzip).toString()), posts);

    const plain = await get('/api/posts');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(plain.body.toString()), posts);

    const small = await get('/store/lookup?id=com.zelvoran.app', { 'accept-encoding': 'br' });
    // Makes sure the answer really is below the limit, so that the missing encoding checked next
    // is due to its size.
    assert.ok(small.body.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(small.body.toString()).id, 'com.zelvoran.app');
  });
});

describe('conditional requests', () => {
  // Fetches the address in full and returns its ETag. The encoding is a parameter because each
  // encoded form has a validator of its own.
  async function validatorOf(address: string, accept: string): Promise<string> {
    const answer = await get(address, { 'accept-encoding': accept });
    assert.equal(answer.status, 200);
    const etag = answer.headers.etag;
    assert.ok(etag, address);
    return etag;
  }

  for (const [what, address] of [
    ['a precompressed script', `/${bundle}`],
    ['the page the server writes', '/news/1/x'],
    ['a picture', `/${picture}`],
  ] as const) {
    test(`${what}: If-None-Match with its validator, in a list, weak or strong, or *, gives a 304`, async () => {
      const etag = await validatorOf(address, 'br');
      // If-None-Match is compared weakly, so the W/ prefix makes no difference. For an etag of
      // W/"abc" this leaves "abc", and the list below tries both forms.
      const opaque = etag.replace(/^W\//, '');
      const matching = [etag, `"nope", ${etag}`, `${etag}, "nope"`, opaque, `W/${opaque}`, '*'];
      for (const condition of matching) {
        const answer = await get(address, { 'accept-encoding': 'br', 'if-none-match': condition });
        assert.equal(answer.status, 304, condition);
        assert.equal(answer.body.length, 0, condition);
        // A 304 has to repeat the validator and the caching headers, since the browser goes on
        // using its stored copy under them.
        assert.equal(answer.headers.etag, etag, condition);
        assert.ok(answer.headers['cache-control'], condition);
        assert.ok(varies(answer).includes('accept-encoding'), condition);
      }
      // The last value puts an x inside the opening quote, so "abc" becomes "xabc". It is well
      // formed and ends the same, but must not match.
      for (const condition of ['"nope"', 'W/"nope"', `"x${opaque.slice(1)}`]) {
        const answer = await get(address, { 'accept-encoding': 'br', 'if-none-match': condition });
        assert.equal(answer.status, 200, condition);
        assert.ok(answer.body.length > 0, condition);
      }
    });
  }

  test('a validator sent with Cache-Control: no-cache, as fetch() sends it, is still answered', async () => {
    for (const address of [`/${bundle}`, '/']) {
      const etag = await validatorOf(address, 'gzip');
      // no-cache asks for a stored answer to be checked before use, and the validator is that
      // check. Taking it as a demand for the whole file would send the body every time.
      const answer = await get(address, {
        'accept-encoding': 'gzip',
        'if-none-match': etag,
        'cache-control': 'no-cache',
      });
      assert.equal(answer.status, 304, address);
    }
  });

  test("one encoding's validator does not stand for another's", async () => {
    const plain = await validatorOf(`/${bundle}`, 'identity');
    const br = await validatorOf(`/${bundle}`, 'br');
    assert.notEqual(plain, br);
    // The client holds the plain bytes but would now be given the br copy, so a 304 would confirm
    // something other than what it has.
    const answer = await get(`/${bundle}`, { 'accept-encoding': 'br', 'if-none-match': plain });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
  });

  test('the page changes its validator with the post it previews', async () => {
    const one = await validatorOf('/news/1/x', 'br');
    // Only the post's number differs. A validator taken from index.html alone would be equal for
    // both, and a browser could keep an old preview.
    const two = await validatorOf('/news/2/x', 'br');
    assert.notEqual(one, two);
    const answer = await get('/news/2/x', { 'accept-encoding': 'br', 'if-none-match': one });
    assert.equal(answer.status, 200);
  });
});

describe('ranges', () => {
  // Ranges count bytes, so the size is measured in bytes and not in characters.
  const size = Buffer.byteLength(script);

  // The end is inclusive, as in the header, while subarray leaves its end out, hence the + 1:
  // bytes 0-99 are subarray(0, 100).
  function assertPart(answer: RawAnswer, start: number, end: number, of: Buffer): void {
    assert.equal(answer.status, 206);
    assert.equal(answer.headers['content-range'], `bytes ${start}-${end}/${of.length}`);
    assert.deepEqual(answer.body, of.subarray(start, end + 1));
  }

  test('a satisfiable range gets a 206 with that part of the file', async () => {
    assertPart(await get(`/${bundle}`, { range: 'bytes=0-99' }), 0, 99, onDisk(bundle));
    // With 29,380 bytes, the last 50 are 29330-29379. The open range that follows starts at 29370
    // and runs to the same last byte, and the one that asks for up to 58760 is cut back to 29379.
    assertPart(await get(`/${bundle}`, { range: 'bytes=-50' }), size - 50, size - 1, onDisk(bundle));
    assertPart(await get(`/${bundle}`, { range: `bytes=${size - 10}-` }), size - 10, size - 1, onDisk(bundle));
    assertPart(await get(`/${bundle}`, { range: `bytes=100-${size * 2}` }), 100, size - 1, onDisk(bundle));
  });

  test('a range of a compressed copy counts the bytes of that copy', async () => {
    const answer = await get(`/${bundle}`, { range: 'bytes=0-9', 'accept-encoding': 'br' });
    assert.equal(answer.headers['content-encoding'], 'br');
    // The total in Content-Range is the size of the .br file, so a client that joins parts gets
    // one whole compressed copy.
    assertPart(answer, 0, 9, onDisk(`${bundle}.br`));
  });

  test('a range past the end gets a 416 naming the size', async () => {
    // The last byte is size - 1, so a start at size is the lowest one that cannot be met.
    for (const range of [`bytes=${size}-`, `bytes=${size + 5}-${size + 9}`]) {
      const answer = await get(`/${bundle}`, { range });
      assert.equal(answer.status, 416, range);
      assert.equal(answer.headers['content-range'], `bytes */${size}`, range);
    }
  });
});

describe('how long files are kept', () => {
  // A year in seconds. This suits names with a hash in them, as changed content comes under a new
  // name.
  const forever = 'public, max-age=31536000, immutable';
  // no-cache lets a browser store the file but makes it ask again before each use, so names that
  // stay the same across builds still bring new content.
  const cases: [string, string][] = [
    [`/${bundle}`, forever],
    [`/${styles}`, forever],
    [`/${picture}`, forever],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/news/4/some-post', 'no-cache'],
    ['/sw.js', 'no-cache'],
    // Named with a hash, but it is the service worker's: an old one kept would serve old files.
    ['/workbox-4c9f3b2a.js', 'no-cache'],
    ['/manifest.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/favicon.png', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ];
  for (const [address, expected] of cases) {
    test(`${address}: ${expected}`, async () => {
      // Asks for both the compressed and the plain form, as the rule must not depend on which one
      // is sent.
      for (const accept of ['br', 'identity']) {
        const answer = await get(address, { 'accept-encoding': accept, accept: 'text/html' });
        assert.equal(answer.status, 200, accept);
        assert.equal(answer.headers['cache-control'], expected, accept);
      }
    });
  }

  test('pictures members uploaded: kept a day, never sniffed, never compressed', async () => {
    // No encoding is asked for here, so the body can be parsed without decoding.
    const page = JSON.parse((await get('/api/posts')).body.toString()) as { data: { images: { path: string }[] }[] };
    const upload = page.data.flatMap((p) => p.images)[0];
    assert.ok(upload, 'the seed has pictures');
    const answer = await get(`/${upload.path}`, { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], 'public, max-age=86400');
    // Members supply these bytes, so the browser must keep to the declared type and not guess
    // another, such as HTML, from the content.
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers['content-type'], 'image/png');
    const again = await get(`/${upload.path}`, { 'if-none-match': String(answer.headers.etag) });
    assert.equal(again.status, 304);
    const part = await get(`/${upload.path}`, { range: 'bytes=0-3' });
    assert.equal(part.status, 206);
    assert.equal(part.body.subarray(1, 4).toString(), 'PNG');
  });
});
