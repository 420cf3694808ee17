/*
 * Runs the site routes on small Fastify apps, without the relay or the API, and checks pages,
 * files, uploads, generated pictures and refusals. Each test gets its own app from site(),
 * listening on a free port, while all of them read one temporary tree written beforehand. The
 * country is taken from the Host header, so most requests go to an address built by base(), and
 * plain http requests are used where the path or host must go out unchanged. Every app is
 * remembered in sites, to be closed before the tree is deleted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { registerCompression } from '../compression.ts';
import { countryFromHost } from '../hosts.ts';
import { registerSite } from '../site/index.ts';
import type { SiteOptions } from '../site/index.ts';
import { encodePng } from '../site/png.ts';
import { localFetch } from '../testing.ts';
import { readPng } from './png.ts';

/**
 * The export, the uploads and secret.txt lie side by side in this folder, so a single step up from
 * either served folder reaches a file that must not go out.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-site-'));
const webDir = path.join(root, 'dist');
const uploadsDir = path.join(root, 'uploads');
const bundle = '_expo/static/js/web/entry-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js';
const indexHtml =
  '<!DOCTYPE html><html><body><div id="root"></div><script src="/' + bundle + '"></script></body></html>';
/**
 * One opaque red pixel, a real picture that can be compared byte for byte.
 */
const pngBytes = encodePng(1, 1, new Uint8Array([255, 0, 0, 255]));

/**
 * Creates the parent folders first, so the files can be written in any order.
 */
function write(file: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

before(() => {
  write(path.join(webDir, 'index.html'), indexHtml);
  write(path.join(webDir, bundle), 'console.log("app");');
  write(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  write(path.join(webDir, 'metadata.json'), '{"version":0}');
  write(path.join(webDir, 'assets/fonts/FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf'), 'font');
  write(path.join(webDir, 'assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png'), pngBytes);
  // This lies inside the export itself, so staying within the folder is not enough: names that
  // begin with a dot must be refused too.
  write(path.join(webDir, '.env'), 'SECRET=1');
  write(path.join(root, 'secret.txt'), 'top secret');
  // A link inside the export that leads back to its parent. The text of a path through it never
  // leaves the folder, so only following the link shows that it does.
  fs.symlinkSync(root, path.join(webDir, 'link-out'));
  write(path.join(uploadsDir, 'ng', 'abc123.png'), pngBytes);
  // Sent as HTML, an uploaded page like this would run its script on the site's own address.
  write(path.join(uploadsDir, 'ng', 'page.html'), '<script>alert(1)</script>');
  // Only gh has this file and only ng has abc123.png, which lets the tests tell the countries'
  // folders apart.
  write(path.join(uploadsDir, 'gh', 'other.png'), pngBytes);
});

interface Site {
  app: FastifyInstance;
  port: number;
  base: (code: string) => string;
}

const sites: Site[] = [];
/**
 * Starts an app on the shared folders. The overrides are spread last, so a test can replace any
 * option, such as webDir or logoFile.
 */
async function site(overrides: Partial<SiteOptions> = {}): Promise<Site> {
  const app = Fastify();
  // The domain includes the port, which is known only once the app listens. countryOf reads it
  // from this object on each call, so the value filled in later reaches routes that are already
  // registered.
  const ctx = { webDomain: '' };
  await registerCompression(app);
  await registerSite(app, {
    webDir,
    uploadsDir,
    storeVersion: '2.3.1',
    countryOf: (host) => countryFromHost(host, ctx.webDomain),
    ...overrides,
  });
  // Port 0 asks the system for a free one, so many apps can run at the same time. The real number
  // is read back just below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  ctx.webDomain = `zelvoran.localhost:${port}`;
  const s = { app, port, base: (code: string) => `http://${code}.${ctx.webDomain}/` };
  sites.push(s);
  return s;
}
after(async () => {
  await Promise.all(sites.map((s) => s.app.close()));
  fs.rmSync(root, { recursive: true, force: true });
});

/** A request whose path goes out exactly as written: fetch would tidy away "..", and that is what must be tried. */
function rawGet(port: number, host: string, rawPath: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: rawPath, headers: { host, accept: 'text/html' } },
      (res) => {
        // Kept as buffers and joined before decoding, so a character split between two chunks
        // still comes out whole.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            type: String(res.headers['content-type']),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

const browser = { accept: 'text/html,application/xhtml+xml' };

/** The export's index.html as the server sends it: the same page, with the preview's tags in its head. */
function assertAppPage(html: string, what = ''): void {
  // The start and the end must match the export exactly, and only what lies between them, where
  // the preview's tags go, is left open.
  assert.ok(html.startsWith('<!DOCTYPE html><html>'), what);
  assert.ok(html.endsWith('<body><div id="root"></div><script src="/' + bundle + '"></script></body></html>'), what);
  assert.match(html, /<meta property="og:title" content="[^"]+" \/>/, what);
}

describe('web export', () => {
  test('serves the app at the root and at a post link, never cached', async () => {
    const s = await site();
    // The app must open with a title, with a title holding an encoded space, and with no title at
    // all.
    for (const address of ['', 'news/12/rain-in-lagos', 'news/12/some%20title', 'news/12']) {
      const response = await localFetch(s.base('ke') + address, { headers: browser });
      assert.equal(response.status, 200, address);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assertAppPage(await response.text(), address);
    }
  });

  test('serves files with their types; hashed bundles are kept for good, others revalidated', async () => {
    const s = await site();
    // Three names hold a hash and may be kept for a year. The other two keep their names from
    // build to build, so a browser has to ask again.
    const cases: [string, RegExp, string][] = [
      [bundle, /^text\/javascript/, 'public, max-age=31536000, immutable'],
      [
        'assets/fonts/FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf',
        /^font\/ttf/,
        'public, max-age=31536000, immutable',
      ],
      [
        'assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
        /^image\/png/,
        'public, max-age=31536000, immutable',
      ],
      ['favicon.ico', /^image\/x-icon/, 'no-cache'],
      ['metadata.json', /^application\/json/, 'no-cache'],
    ];
    for (const [file, type, cache] of cases) {
      const response = await localFetch(s.base('ng') + file);
      assert.equal(response.status, 200, file);
      assert.match(response.headers.get('content-type') ?? '', type, file);
      assert.equal(response.headers.get('cache-control'), cache, file);
      // Compares whole bodies with the disk, so the files must go out unaltered.
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), fs.readFileSync(path.join(webDir, file)));
    }
  });

  test('answers a repeated request with 304 while the file is unchanged', async () => {
    const s = await site();
    const first = await localFetch(s.base('ng') + bundle);
    const etag = first.headers.get('etag');
    assert.ok(etag);
    // Reads the body to its end, so the first answer is finished before the second request goes
    // out.
    await first.arrayBuffer();
    const again = await localFetch(s.base('ng') + bundle, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
  });

  test('HEAD gives the headers of a file without its body', async () => {
    const s = await site();
    const response = await localFetch(s.base('ng') + 'metadata.json', { method: 'HEAD' });
    assert.equal(response.status, 200);
    // 13, the length of the file, although HEAD sends no body.
    assert.equal(response.headers.get('content-length'), String('{"version":0}'.length));
    assert.equal(await response.text(), '');
  });

  test('other page addresses open the app for a browser, but missing files and API paths are a JSON 404', async () => {
    const s = await site();
    const page = await localFetch(s.base('ng') + 'some/app/page', { headers: browser });
    assert.equal(page.status, 200);
    assertAppPage(await page.text());
    // The first row fails only because HTML is not accepted, as the same address has just opened
    // the app. The others do accept it, but name a file or lie under a path that belongs to the
    // API, the relay or the pictures.
    for (const [address, headers] of [
      ['some/app/page', {}],
      ['missing.js', browser],
      ['api/nothing-here', browser],
      ['push/whatever', browser],
      ['images/other.png', browser],
    ] as const) {
      const response = await localFetch(s.base('ng') + address, { headers });
      assert.equal(response.status, 404, address);
      assert.deepEqual(await response.json(), { error: 'Not found' }, address);
    }
  });

  test('without a web build, says how to make one', async () => {
    // A folder that is never created stands for a project that has not been exported yet.
    const s = await site({ webDir: path.join(root, 'no-such-export') });
    const page = await localFetch(s.base('gh'), { headers: browser });
    assert.equal(page.status, 404);
    assert.match(await page.text(), /npm run export:web/);
    // Without an Accept for HTML, the same advice has to come as JSON.
    const api = await localFetch(s.base('gh') + 'news/3/x');
    assert.equal(api.status, 404);
    assert.match(((await api.json()) as { error: string }).error, /npm run export:web/);
  });
});

describe('paths from outside', () => {
  // Each path tries another way out: plain and encoded dots, slashes and backslashes, the link, a
  // hidden file, a zero byte, and an escape cut short that cannot be decoded. For ng,
  // ..%2fgh%2fother.png decodes to ../gh/other.png, which does exist, so a refusal there is not
  // just a file that was not found.
  const attempts = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/..%5c..%5csecret.txt',
    '/link-out/secret.txt',
    '/.env',
    '/%2e%65nv',
    '/index.html%00.png',
    '/%E0%A4%A',
    '/uploads/../../secret.txt',
    '/uploads/..%2f..%2fsecret.txt',
    '/uploads/..%2fgh%2fother.png',
    '/uploads/%2e%2e/gh/other.png',
    '/uploads/%2Fetc%2Fpasswd',
    '/uploads/abc123.png%00',
    '/uploads/page.html',
  ];
  // Shows that rawGet and this host do reach real files, so the refusals below come from the
  // paths.
  test('the same raw requests reach what is there', async () => {
    const s = await site();
    const host = `ng.zelvoran.localhost:${s.port}`;
    assert.equal((await rawGet(s.port, host, '/uploads/abc123.png')).status, 200);
    assert.equal((await rawGet(s.port, host, '/metadata.json')).body, '{"version":0}');
    // Resolved, this is the very file read just above. It is refused all the same: a path with ..
    // in it is not served even if it stays inside the export.
    assert.equal((await rawGet(s.port, host, '/_expo/../metadata.json')).status, 404);
  });

  for (const attempt of attempts) {
    test(`${attempt} reaches nothing outside its folder`, async () => {
      const s = await site();
      const { status, body } = await rawGet(s.port, `ng.zelvoran.localhost:${s.port}`, attempt);
      // Either code will do, since a path that cannot be decoded may be turned down as a bad
      // request before any file is looked for.
      assert.ok(status === 404 || status === 400, `${attempt} gave ${status}`);
      // Looks for the text of each planted file, and for root:, with which /etc/passwd usually
      // begins.
      assert.doesNotMatch(body, /top secret|SECRET=1|alert\(1\)|root:/);
      assert.ok(!body.startsWith('\x89PNG'));
    });
  }
});

describe('uploads', () => {
  test("serve a picture from the request's country only", async () => {
    const s = await site();
    const own = await localFetch(s.base('ng') + 'uploads/abc123.png');
    assert.equal(own.status, 200);
    assert.equal(own.headers.get('content-type'), 'image/png');
    assert.equal(own.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await own.arrayBuffer()), pngBytes);
    // The same path on another country's host. The last check then fetches a file gh does own, so
    // this 404 is not the uploads route failing on gh as a whole.
    const elsewhere = await localFetch(s.base('gh') + 'uploads/abc123.png');
    assert.equal(elsewhere.status, 404);
    assert.deepEqual(await elsewhere.json(), { error: 'Not found' });
    assert.equal((await localFetch(s.base('gh') + 'uploads/other.png')).status, 200);
  });
});

describe('site pages', () => {
  const pages = ['password/reset', 'ads/create', 'contact-us', 'how-it-works', 'download'];
  const countries: [string, string][] = [
    ['ng', 'Nigeria'],
    ['gh', 'Ghana'],
    ['ke', 'Kenya'],
  ];
  test("each page is an HTML page with the country's name", async () => {
    const s = await site();
    for (const page of pages) {
      for (const [code, name] of countries) {
        const response = await localFetch(s.base(code) + page);
        assert.equal(response.status, 200, page);
        assert.match(response.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
        const html = await response.text();
        assert.match(html, /^<!DOCTYPE html>/);
        assert.match(html, new RegExp(`<title>[^<]+ · Zelvoran ${name}</title>`));
        assert.ok(html.includes(`Zelvoran ${name}`));
        // A page for ng must name neither Ghana nor Kenya, which would show text left over from
        // another country.
        for (const [, other] of countries)
          if (other !== name) assert.ok(!html.includes(other), `${page} on ${code} names ${other}`);
      }
    }
  });

  test('the pages link only to the site itself', async () => {
    const s = await site();
    const html = await (await localFetch(s.base('ng') + 'password/reset')).text();
    const links = [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
    // Also proves that links were found at all, as the loop below would pass on an empty list.
    assert.ok(links.includes('/contact-us'));
    // Only a leading slash, small letters, slashes and hyphens are let through, so an address with
    // a scheme such as https: fails.
    for (const link of links) assert.match(link, /^\/[a-z/-]*$/);
  });
});

describe('pictures', () => {
  test('the placeholder is a picture of our own with more than one colour', async () => {
    const s = await site();
    const response = await localFetch(s.base('ng') + 'images/placeholder.png');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    const { width, height, rows: pixels } = readPng(Buffer.from(await response.arrayBuffer()), 4);
    assert.equal(width, 640);
    assert.equal(height, 400);
    const colours = new Set<string>();
    for (let row = 0; row < height; row++) {
      // Samples every 16th pixel, 40 in each of the 400 rows, which is plenty to count colours.
      for (let x = 0; x < width; x += 16) {
        // Each row starts with one extra byte, PNG's filter type, before its 4 bytes per pixel.
        // Row 2, pixel 16 is therefore at 2 * 2561 + 1 + 64 = 5187.
        const at = row * (width * 4 + 1) + 1 + x * 4;
        colours.add(pixels.subarray(at, at + 4).toString('hex'));
      }
    }
    // A picture filled with one flat colour would give a count of 1 and fail.
    assert.ok(colours.size >= 4, `only ${colours.size} colours`);
  });

  test('the logo is the drawn file when it exists, a generated one until then', async () => {
    const drawn = path.join(root, 'logo.png');
    write(drawn, pngBytes);
    const withFile = await site({ logoFile: drawn });
    const served = await localFetch(withFile.base('ng') + 'images/zelvoran-logo.png');
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), pngBytes);

    // The path points to nothing, so the route must fall back to the generated logo instead of
    // answering 404.
    const without = await site({ logoFile: path.join(root, 'not-drawn-yet.png') });
    const fallback = await localFetch(without.base('ng') + 'images/zelvoran-logo.png');
    assert.equal(fallback.status, 200);
    const { width, height } = readPng(Buffer.from(await fallback.arrayBuffer()), 4);
    // Only the shape is checked, as the generated picture has no file to be compared with.
    assert.equal(width, height);
  });

  test("the app's own logo is served by default", async () => {
    const s = await site();
    const response = await localFetch(s.base('ke') + 'images/zelvoran-logo.png');
    assert.equal(response.status, 200);
    const mine = path.resolve(import.meta.dirname, '../../assets/images/Zelvoran/logo.png');
    // What is expected depends on the checkout: with the logo file there the bytes must be equal
    // to it, and without it the generated picture must be 256 pixels wide.
    if (fs.existsSync(mine)) assert.deepEqual(Buffer.from(await response.arrayBuffer()), fs.readFileSync(mine));
    else assert.equal(readPng(Buffer.from(await response.arrayBuffer()), 4).width, 256);
  });
});

describe('store listing lookup', () => {
  test('answers the configured version for the id asked', async () => {
    const s = await site();
    const response = await localFetch(`${s.base('gh')}store/lookup?id=com.zelvoran.app`);
    assert.equal(response.status, 200);
    // Nothing may store this answer, so a change of version is seen at the next lookup.
    assert.equal(response.headers.get('cache-control'), 'no-store');
    assert.deepEqual(await response.json(), { version: '2.3.1', id: 'com.zelvoran.app' });
  });

  test('without an id it refuses with a JSON 400', async () => {
    const s = await site();
    // No query, an empty id and a query without an id all count as no id.
    for (const query of ['', '?id=', '?other=1']) {
      const response = await localFetch(`${s.base('ng')}store/lookup${query}`);
      assert.equal(response.status, 400);
      assert.equal(typeof ((await response.json()) as { error: unknown }).error, 'string');
    }
  });
});

describe('hosts', () => {
  // One address of each kind: the app, a post link, a site page, a generated picture, an upload,
  // the lookup and an export file. A route that skipped the host check would stand out here.
  const routes = [
    '',
    'news/1/x',
    'contact-us',
    'images/placeholder.png',
    'uploads/abc123.png',
    'store/lookup?id=a',
    bundle,
  ];
  // In order: the domain with no country, a code that is no country's, a valid site name continued
  // by other labels, which a check of the beginning alone would let in, and a bare IP address.
  for (const host of ['zelvoran.localhost', 'xx.zelvoran.localhost', 'ng.zelvoran.localhost.evil.test', '127.0.0.1']) {
    test(`${host} is no country's site: a JSON 404 on every route`, async () => {
      const s = await site();
      for (const route of routes) {
        const response = await new Promise<{ status: number; body: string }>((resolve, reject) => {
          http
            .get(
              { host: '127.0.0.1', port: s.port, path: `/${route}`, headers: { host: `${host}:${s.port}` } },
              (res) => {
                let body = '';
                res.on('data', (c: Buffer) => (body += c.toString()));
                res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
              },
            )
            .on('error', reject);
        });
        assert.equal(response.status, 404, route);
        // The wording differs from the Not found given for a bad path, so it shows that the host
        // was refused and not the route.
        assert.deepEqual(JSON.parse(response.body), { error: 'Unknown site' }, route);
      }
    });
  }
});
