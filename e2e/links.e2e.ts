import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { RunningServer } from '../server/app.ts';
import { callJson, localFetch } from '../server/testing.ts';
import { launchBrowser, phonePage, screenshot, startJourneyServer } from './support.ts';

interface ListedPost {
  id: number;
  topic: string;
  slug: string;
}

async function firstPost(baseUrl: string): Promise<ListedPost> {
  const answer = await callJson<{ data: ListedPost[] }>(`${baseUrl}api/posts?page=1`);
  const post = answer.body.data[0];
  assert.ok(post, `a post on ${baseUrl}`);
  return post;
}

async function storedCountry(page: Page): Promise<string | undefined> {
  const text = await page.evaluate(() => localStorage.getItem('@CountryObj'));
  return text ? (JSON.parse(text) as { countryCode: string }).countryCode : undefined;
}

/** Opens the app at `origin`'s front page and picks Nigeria there (each site keeps its own storage). */
async function chooseNigeria(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Nigeria' }).click({ timeout: 10_000 });
  await page.getByRole('tab', { name: /All Feeds/ }).waitFor();
  assert.equal(await storedCountry(page), 'NG');
}

/**
 * Serves the app at any address the page asks for, by answering every request from the development
 * server itself: the browser would not let a page it cannot place reach this machine's servers.
 */
async function serveAppAt(page: Page, server: RunningServer): Promise<void> {
  const ours = `zelvoran.localhost:${server.port}`;
  await page.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    // Push streams never end, so they cannot be answered whole; the journey needs none.
    if (url.pathname.startsWith('/push/stream/')) return route.abort();
    const real = url.host.endsWith(ours)
      ? url.href
      : `${server.baseUrls.ng.replace(/\/$/, '')}${url.pathname}${url.search}`;
    const body = request.postDataBuffer();
    const answer = await localFetch(real, {
      method: request.method(),
      headers: request.headers(),
      body: body ? new Uint8Array(body) : undefined,
    });
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(name))
        headers[name] = value;
    });
    await route.fulfill({ status: answer.status, headers, body: Buffer.from(await answer.arrayBuffer()) });
  });
}

describe('links to posts', () => {
  let server: RunningServer;
  let browser: Browser;
  let kenyaPost: ListedPost;

  before(async () => {
    server = await startJourneyServer();
    browser = await launchBrowser();
    kenyaPost = await firstPost(server.baseUrls.ke);
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('a Kenya post link while Nigeria is stored switches to Kenya and shows the Kenya post', async () => {
    const { page, errors } = await phonePage(browser);
    await chooseNigeria(page, server.baseUrls.ke);
    const postRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/post\/\d+$/.test(request.url())) postRequests.push(request.url());
    });

    await page.goto(`${server.baseUrls.ke}news/${kenyaPost.id}/${kenyaPost.slug}`);
    const heading = page.getByRole('heading', { name: kenyaPost.topic.toUpperCase(), exact: true });
    await heading.waitFor({ timeout: 15_000 });
    await screenshot(page, 'link-kenya-post');
    assert.equal(await storedCountry(page), 'KE');
    assert.deepEqual(postRequests, [`${server.baseUrls.ke}api/post/${kenyaPost.id}`]);
    assert.deepEqual(errors, []);
  });

  // The app is served at these addresses too, so it starts on them with their own address as its link.
  const otherSites = [
    ['another site', 'http://news.other.localhost'],
    ['a look-alike host (a country host followed by another domain)', 'http://ke.zelvoran.localhost.evil.localhost'],
  ] as const;

  for (const [name, site] of otherSites) {
    it(`a link to ${name} changes nothing`, async () => {
      const { page, errors } = await phonePage(browser);
      const origin = `${site}:${server.port}/`;
      await serveAppAt(page, server);
      await chooseNigeria(page, origin);

      await page.goto(`${origin}news/${kenyaPost.id}/${kenyaPost.slug}`);
      await page.getByRole('tab', { name: /All Feeds/ }).waitFor({ timeout: 15_000 });
      // Time for the launching link to be acted on, were it taken.
      await page.waitForTimeout(1_500);
      await screenshot(page, `link-ignored-${site.includes('zelvoran') ? 'look-alike' : 'other-site'}`);
      assert.equal(await page.getByRole('heading', { name: kenyaPost.topic.toUpperCase(), exact: true }).count(), 0);
      assert.equal(await storedCountry(page), 'NG');
      assert.deepEqual(errors, []);
    });
  }
});
