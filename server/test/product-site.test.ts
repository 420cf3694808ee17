/*
 * Writes a tiny web build to a temporary directory, starts one server over it and checks which
 * site answers for which host. Most tests call the product's address, which is known only once the
 * server runs; rawGet sets the Host header itself where the exact name matters. The tests share
 * the server and only read from it. The last group needs no server and checks how settings become
 * store links.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { zelvoranSettings } from '../../app.config.ts';
import type { RunningServer } from '../app.ts';
import { storeLinksOf } from '../productSite.ts';
import { localFetch, startTestServer } from '../testing.ts';

// The bare web domain, as the whole server answers it: the app and the download page, nothing of a country.

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-product-'));
/**
 * The tests look for this body at the end of the served page, which leaves the server free to add
 * tags ahead of it.
 */
const indexHtml = '<!DOCTYPE html><html><body>app</body></html>';
/**
 * Has no leading slash, so it works both as a path under webDir and as an address appended to the
 * product's URL, which ends in one.
 */
const bundle = '_expo/static/js/web/entry-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js';
let server: RunningServer;
let product: string;

before(async () => {
  fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
  fs.mkdirSync(path.join(webDir, path.dirname(bundle)), { recursive: true });
  fs.writeFileSync(path.join(webDir, bundle), 'console.log("app");');
  server = await startTestServer({
    seed: 'none',
    webDir,
    storeLinks: {
      googlePlay: 'https://play.google.com/store/apps/details?id=com.example.news',
      appStore: 'https://apps.apple.com/app/id1234567890',
    },
  });
  product = `http://${server.webDomain}/`;
});
after(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Asks for a page as a browser does, so a 404 given to these headers shows that the app's page did
 * not step in.
 */
const html = { accept: 'text/html' };

/** A request with exactly this Host header. */
function rawGet(host: string, address: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port: server.port, path: address, headers: { ...html, host } },
      (res) => {
        let body = '';
        // Decodes across chunks, so a character split between two of them stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
  });
}

describe("the product's own site", () => {
  test('serves the app at its root, at addresses of the app and its files', async () => {
    // The first three have no file of their own in webDir and get the app's page; the last is a
    // real file, checked for its status alone.
    for (const address of ['', 'countries', 'news/3/a-title', bundle]) {
      const response = await localFetch(product + address, { headers: html });
      assert.equal(response.status, 200, address);
      if (address === bundle) continue;
      // the app's page, previewed as the product: no country's name, no post of one
      const page = await response.text();
      assert.ok(page.endsWith('<body>app</body></html>'), address);
      assert.match(page, /<meta property="og:site_name" content="Zelvoran" \/>/, address);
      // The URL is the product's root whatever address was asked for, so news/3/a-title gives it
      // too. Dots are escaped to match only themselves.
      assert.match(page, new RegExp(`<meta property="og:url" content="${product.replace(/[.]/g, '\\.')}" />`), address);
      assert.doesNotMatch(page, /Nigeria<|Zelvoran Nigeria|og:type" content="article/, address);
    }
  });

  test('answers the download page with the store links of the settings and the way to the web app', async () => {
    // A trailing slash or a query must not change the answer.
    for (const address of ['download', 'download/', 'download?from=share']) {
      const response = await localFetch(product + address);
      assert.equal(response.status, 200, address);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      const page = await response.text();
      assert.match(page, /<h1>Get the app<\/h1>/);
      assert.match(page, /href="https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.example\.news"/);
      assert.match(page, /href="https:\/\/apps\.apple\.com\/app\/id1234567890"/);
      assert.match(page, /href="\/"/);
    }
  });

  test("has no country's API, uploads, relay or pages", async () => {
    for (const address of ['api/posts?page=1', 'uploads/a.png', 'fcm/send', 'store/lookup?id=x', 'contact-us']) {
      const response = await localFetch(product + address, { headers: html });
      assert.equal(response.status, 404, address);
      assert.deepEqual(await response.json(), { error: 'Unknown site' }, address);
    }
  });

  test('look-alike hosts keep their 404', async () => {
    const port = server.port;
    // In turn: an extra label in front, an extra letter, a longer name behind, another port and no
    // port. The name and the port must both match in full.
    for (const host of [
      `www.zelvoran.localhost:${port}`,
      `xzelvoran.localhost:${port}`,
      `zelvoran.localhost.evil.test:${port}`,
      `zelvoran.localhost:${port + 1}`,
      `zelvoran.localhost`,
    ]) {
      for (const address of ['/', '/download']) {
        const answer = await rawGet(host, address);
        assert.equal(answer.status, 404, `${host}${address}`);
        assert.deepEqual(JSON.parse(answer.body), { error: 'Unknown site' });
      }
    }
    // Host names ignore case, so this spelling is still the product's own site.
    const upper = await rawGet(`Zelvoran.LOCALHOST:${port}`, '/download');
    assert.equal(upper.status, 200);
  });

  test("a country's download page stays the country's own", async () => {
    const page = await (await localFetch(`${server.baseUrls.gh}download`)).text();
    assert.match(page, /Ghana/);
  });
});

describe('the store links', () => {
  test("are the app's own store settings", () => {
    // The settings are passed in as an object, so the real environment plays no part. The package
    // becomes the id parameter, and the store number gains an id prefix: 987654321 ends the link
    // as id987654321.
    const env = { ZELVORAN_ANDROID_PACKAGE: 'ng.news.app', ZELVORAN_IOS_APP_STORE_ID: '987654321' };
    assert.deepEqual(storeLinksOf(zelvoranSettings(env)), {
      googlePlay: 'https://play.google.com/store/apps/details?id=ng.news.app',
      appStore: 'https://apps.apple.com/app/id987654321',
    });
  });
});
