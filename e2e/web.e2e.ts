/*
 * Drives the web app in a browser against a running server and checks what a visitor meets: the
 * address of each screen, the words shown when data is missing or empty, and the main screens at
 * two widths. Each describe block gets its own journey, from which its tests take the server and
 * browser. A browser test opens a page, walks through the screens by role and text, and ends by
 * asserting that the error list returned with that page is still empty, so one assertion covers
 * the whole walk. The manifest test works by plain requests, without a page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  expectAccessible,
  firstPost,
  openSite,
  pageOfWidth,
  phonePage,
  postRow,
  screenshot,
  serveAppAt,
  storedCountry,
  withJourneyServer,
} from './support.ts';
import { callJson, localFetch } from '../server/testing.ts';

/**
 * The heading is looked up by the topic in capitals, so "Exam dates" is sought as "EXAM DATES".
 * With exact, a longer heading that merely contains the topic does not count.
 */
const postHeading = (page: Page, topic: string) =>
  page.getByRole('heading', { name: topic.toUpperCase(), exact: true });
/**
 * Waits for the tab to be selected, since it can be on screen while another tab is the current
 * one. It rejects after 15 seconds, so callers need no assertion of their own.
 */
const feedShown = (page: Page) =>
  page.getByRole('tab', { name: /All Feeds/, selected: true }).waitFor({ timeout: 15_000 });
/**
 * A paged list with nothing in it, already on its last page. The categories endpoint answers a
 * bare array, so it is given '[]' instead.
 */
const emptyPage = JSON.stringify({ data: [], current_page: 1, last_page: 1 });

describe('the web app’s addresses', () => {
  const journey = withJourneyServer();

  it('a shared post link opens the post; back, forward and reload follow the addresses', async () => {
    const { server, browser } = journey;
    const post = await firstPost(server.baseUrls.gh);
    const link = `${server.baseUrls.gh}news/${post.id}/${post.slug}`;
    const { page, errors } = await phonePage(browser);
    await page.goto(link);
    // The splash comes first, and the address waits behind it.
    await page.getByRole('img', { name: 'Zelvoran' }).first().waitFor();
    assert.equal(page.url(), link);
    await postHeading(page, post.topic).waitFor({ timeout: 15_000 });
    assert.equal(page.url(), link);
    assert.equal(await page.title(), `${post.topic} – Zelvoran`);
    assert.equal(await storedCountry(page), 'GH');
    await expectAccessible(page, 'post');

    // The test itself has visited only the link, so going back reaches the feed only if the app
    // has put an entry for it beneath the post.
    await page.goBack();
    await feedShown(page);
    assert.equal(page.url(), server.baseUrls.gh);
    assert.equal(await page.title(), 'All Feeds – Zelvoran');
    await expectAccessible(page, 'feed');
    await page.goForward();
    await postHeading(page, post.topic).waitFor({ timeout: 10_000 });
    assert.equal(page.url(), link);
    // A reload drops the running app's state, so the post has to be found again from the address
    // alone.
    await page.reload();
    await postHeading(page, post.topic).waitFor({ timeout: 15_000 });
    assert.equal(page.url(), link);
    assert.deepEqual(errors, []);
  });

  it('a post opened from the feed takes its shared link as its address', async () => {
    const { server, browser } = journey;
    const post = await firstPost(server.baseUrls.ke);
    const { page, errors } = await phonePage(browser);
    await openSite(page, server.baseUrls.ke);
    // Playwright refuses to click a locator that matches several elements, so first() settles on
    // one row should the topic appear more than once.
    await postRow(page, post.topic).first().click();
    await postHeading(page, post.topic).waitFor({ timeout: 10_000 });
    // The address may change a moment after the heading shows, so this waits where an immediate
    // comparison could come too early.
    await page.waitForURL(`${server.baseUrls.ke}news/${post.id}/${post.slug}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await feedShown(page);
    assert.equal(page.url(), server.baseUrls.ke);
    assert.deepEqual(errors, []);
  });

  it('tabs and categories have addresses; back from a tab other than All Feeds selects All Feeds', async () => {
    const { server, browser } = journey;
    const base = server.baseUrls.ng;
    const { page, errors } = await phonePage(browser);
    await openSite(page, base);

    await page.getByRole('tab', { name: /Categories/ }).click();
    await page.waitForURL(`${base}categories`);
    await page.getByRole('tab', { name: /Featured/ }).click();
    await page.waitForURL(`${base}featured`);
    await expectAccessible(page, 'featured');
    // Two tabs were opened in turn, yet one step back has to land on All Feeds, not on Categories.
    await page.goBack();
    await feedShown(page);
    assert.equal(page.url(), base);

    await page.getByRole('tab', { name: /Categories/ }).click();
    const categories = (await callJson<{ id: number; name: string }[]>(`${base}api/categories`)).body;
    const category = categories[0];
    // An empty list fails here, before the name and id are used.
    assert.ok(category);
    await page.getByRole('button', { name: category.name, exact: true }).click();
    await page.getByRole('heading', { name: category.name }).waitFor();
    // The name is one encoded segment of the path: "Campus News" becomes "Campus%20News", and a
    // slash in a name would become "%2F" and not start a new segment.
    await page.waitForURL(`${base}category/${category.id}/${encodeURIComponent(category.name)}`);
    assert.equal(await page.title(), `${category.name} – Zelvoran`);
    await expectAccessible(page, 'category');
    // Back from a category returns to the tab it was opened from; after the reload below, the same
    // step leads to the feed.
    await page.goBack();
    await page.waitForURL(`${base}categories`);
    await page.getByRole('button', { name: category.name, exact: true }).waitFor();
    await expectAccessible(page, 'categories');
    await page.goForward();
    await page.getByRole('heading', { name: category.name }).waitFor();
    // A reload opens the category again, over the feed.
    await page.reload();
    await page.getByRole('heading', { name: category.name }).waitFor({ timeout: 15_000 });
    await page.goBack();
    await feedShown(page);
    assert.equal(page.url(), base);
    assert.deepEqual(errors, []);
  });

  it('at the neutral address with nothing stored, the country list comes first, then the linked post', async () => {
    const { server, browser } = journey;
    // Taken from the Ghana site because Ghana is the country picked below, so the linked post is
    // one that country has.
    const post = await firstPost(server.baseUrls.gh);
    const { page, errors } = await phonePage(browser);
    await serveAppAt(page, server);
    await page.goto(`http://zelvoran.localhost:${server.port}/news/${post.id}/${post.slug}`);
    await page.getByText('Quickly Select the Country of your choice').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'country list');
    await page.getByRole('button', { name: 'Ghana' }).click();
    await postHeading(page, post.topic).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await feedShown(page);
    assert.deepEqual(errors, []);
  });

  it('the Ghana site shows Ghana, whatever was chosen on it before, and says so', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    await openSite(page, server.baseUrls.gh);
    // localStorage belongs to one origin, so the Ghana site must be open before Nigeria is planted
    // in its storage. The function runs in the browser and cannot see the test's variables, which
    // is why the address is passed in as an argument.
    await page.evaluate(
      (baseUrl) =>
        localStorage.setItem(
          '@CountryObj',
          JSON.stringify({ countryCode: 'NG', countryName: 'Nigeria', baseUrl, currency: '₦' }),
        ),
      server.baseUrls.ng,
    );
    // Recording starts after the first load and before the reload, so only the reload's requests
    // count. A first request to Nigeria followed by one to Ghana would give two entries and fail
    // the comparison below.
    const feedRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/posts?page=1')) feedRequests.push(request.url());
    });
    await page.reload();
    await feedShown(page);
    await page.getByLabel('News of Ghana').waitFor();
    // The planted NG has to be overwritten, not merely passed over.
    assert.equal(await storedCountry(page), 'GH');
    assert.deepEqual(feedRequests, [`${server.baseUrls.gh}api/posts?page=1`]);
    assert.deepEqual(errors, []);
  });
});

describe('never blank, never stuck', () => {
  const journey = withJourneyServer();

  it('a post that does not exist says so, with Try again and the way back', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    await page.goto(`${server.baseUrls.gh}news/99999/no-such-post`);
    await page.getByText('This post could not be loaded.').waitFor({ timeout: 15_000 });
    await screenshot(page, 'web-post-missing');
    await expectAccessible(page, 'missing post');
    // The listener is added after the first failure, so it counts the retry alone: one press, one
    // request.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/post/99999')) asked.push(request.url());
    });
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('This post could not be loaded.').waitFor();
    assert.equal(asked.length, 1);
    // The post was opened straight from its address, so there is no earlier screen of this visit
    // to return to; the button must still reach the feed.
    await page.getByRole('button', { name: 'Go back' }).click();
    await feedShown(page);
    assert.deepEqual(errors, []);
  });

  it('a category that does not arrive says so, and Try again loads it', async () => {
    const { server, browser } = journey;
    const base = server.baseUrls.ng;
    const category = (await callJson<{ id: number; name: string }[]>(`${base}api/categories`)).body[0];
    assert.ok(category);
    const { page, errors } = await phonePage(browser);
    // The request is aborted in the browser, as if the connection were refused. Only this
    // category's first page is affected.
    await page.route(`**/api/category/${category.id}?page=1`, (route) => route.abort('connectionrefused'));
    await page.goto(`${base}category/${category.id}/${encodeURIComponent(category.name)}`);
    await page.getByText('This category could not be loaded.').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'category not loaded');
    // Lifted before the press, with the same pattern it was set with, so that the retry reaches
    // the server.
    await page.unroute(`**/api/category/${category.id}?page=1`);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: category.name }).waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
  });

  it('a search without results and empty lists say so', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    await openSite(page, server.baseUrls.ke);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Type Here...').fill('qqqzzzxxx');
    await page.getByText('No posts match “qqqzzzxxx”.').waitFor({ timeout: 10_000 });
    await screenshot(page, 'web-search-empty');
    await expectAccessible(page, 'search without results');

    // All three answers are set before the reload, because the feed already holds real posts and
    // the other tabs are opened afterwards without another load. Routes stay in force across a
    // reload.
    await page.route('**/api/posts?page=1', (route) =>
      route.fulfill({ contentType: 'application/json', body: emptyPage }),
    );
    await page.route('**/api/featured?page=1', (route) =>
      route.fulfill({ contentType: 'application/json', body: emptyPage }),
    );
    await page.route('**/api/categories', (route) => route.fulfill({ contentType: 'application/json', body: '[]' }));
    await page.reload();
    await page.getByText('No posts yet.').waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: /Featured/ }).click();
    await page.getByText('No featured posts yet.').waitFor();
    await page.getByRole('tab', { name: /Categories/ }).click();
    await page.getByText('No categories yet.').waitFor();
    await expectAccessible(page, 'empty categories');
    assert.deepEqual(errors, []);
  });
});

describe('the web app on a phone and on a desktop', () => {
  const journey = withJourneyServer();

  // Each width registers a test of its own, and the width is part of every screenshot name, so
  // web-390-feed and web-1280-feed do not overwrite each other.
  for (const width of [390, 1280]) {
    it(`at ${width} px: the feed, a post, the country list and the log-in screen`, async () => {
      const { server, browser } = journey;
      const post = await firstPost(server.baseUrls.ng);
      const { page, errors } = await pageOfWidth(browser, width);
      await openSite(page, server.baseUrls.ng);
      await postRow(page, post.topic).first().waitFor();
      await screenshot(page, `web-${width}-feed`);
      await expectAccessible(page, `feed at ${width}`);

      await postRow(page, post.topic).first().click();
      await postHeading(page, post.topic).waitFor({ timeout: 10_000 });
      // A heading can be visible while the screen is still settling; the pause comes before both
      // the picture and the accessibility check.
      await page.waitForTimeout(300);
      await screenshot(page, `web-${width}-post`);
      await expectAccessible(page, `post at ${width}`);

      await page.goto(`${server.baseUrls.ng}user`);
      await page.getByText('Sign Up To Continue').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(300);
      await screenshot(page, `web-${width}-login`);
      await expectAccessible(page, `log-in at ${width}`);

      // The neutral address gets a second page with its own error list. The two lists are joined
      // at the end, so an error on either page fails the test.
      const neutral = await pageOfWidth(browser, width);
      await serveAppAt(neutral.page, server);
      await neutral.page.goto(`http://zelvoran.localhost:${server.port}/`);
      await neutral.page.getByText('Quickly Select the Country of your choice').waitFor({ timeout: 15_000 });
      await neutral.page.waitForTimeout(300);
      await screenshot(neutral.page, `web-${width}-countries`);
      await expectAccessible(neutral.page, `country list at ${width}`);
      assert.deepEqual([...errors, ...neutral.errors], []);
    });
  }

  it('is installable: the manifest names the app and its icons, all served', async () => {
    const { server } = journey;
    const base = server.baseUrls.ng;
    const html = await (await localFetch(base, { headers: { accept: 'text/html' } })).text();
    assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest"/);
    const manifest = (
      await callJson<{ name: string; theme_color: string; icons: { src: string; sizes: string }[] }>(
        `${base}manifest.webmanifest`,
      )
    ).body;
    assert.equal(manifest.name, 'Zelvoran');
    assert.equal(manifest.theme_color, '#07411D');
    // An empty icon list fails here, so the loop below cannot pass by having nothing to fetch.
    assert.ok(manifest.icons.some((icon) => icon.sizes === '512x512'));
    for (const icon of manifest.icons) {
      // The base ends in a slash; cutting it keeps an icon path such as "/icon.png" from being
      // joined with two.
      const answer = await localFetch(`${base.replace(/\/$/, '')}${icon.src}`);
      assert.equal(answer.status, 200, icon.src);
    }
  });
});
