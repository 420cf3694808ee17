import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  expectAccessible,
  firstPost,
  phonePage,
  screenshot,
  serveAppAt,
  storedCountry,
  withJourneyServer,
  type ListedPost,
} from './support.ts';

/** Opens the app at `origin`'s front page and picks Nigeria there (each site keeps its own storage). */
async function chooseNigeria(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Nigeria' }).click({ timeout: 10_000 });
  await page.getByRole('tab', { name: /All Feeds/ }).waitFor();
  assert.equal(await storedCountry(page), 'NG');
}

/**
 * Leaves Nigeria stored on a country's site, as a record written there before the site chose its own
 * country would be: a site shows its own country from the start, so its list never offers another.
 */
async function storeNigeriaOn(page: Page, site: string, nigeriaBase: string): Promise<void> {
  await page.goto(site);
  await page.getByRole('tab', { name: /All Feeds/ }).waitFor({ timeout: 15_000 });
  await page.evaluate(
    (baseUrl) =>
      localStorage.setItem(
        '@CountryObj',
        JSON.stringify({ countryCode: 'NG', countryName: 'Nigeria', baseUrl, currency: '₦' }),
      ),
    nigeriaBase,
  );
  assert.equal(await storedCountry(page), 'NG');
}

describe('links to posts', () => {
  const journey = withJourneyServer();
  let kenyaPost: ListedPost;

  before(async () => {
    kenyaPost = await firstPost(journey.server.baseUrls.ke);
  });

  it('a Kenya post link while Nigeria is stored switches to Kenya and shows the Kenya post', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    await storeNigeriaOn(page, server.baseUrls.ke, server.baseUrls.ng);
    const postRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/post\/\d+$/.test(request.url())) postRequests.push(request.url());
    });

    await page.goto(`${server.baseUrls.ke}news/${kenyaPost.id}/${kenyaPost.slug}`);
    const heading = page.getByRole('heading', { name: kenyaPost.topic.toUpperCase(), exact: true });
    await heading.waitFor({ timeout: 15_000 });
    await screenshot(page, 'link-kenya-post');
    await expectAccessible(page, 'link-kenya-post');
    assert.equal(await storedCountry(page), 'KE');
    assert.deepEqual(postRequests, [`${server.baseUrls.ke}api/post/${kenyaPost.id}`]);
    assert.deepEqual(errors, []);
  });

  // The app is served at these addresses too. There a post's address is the app's own: it opens that
  // post of the stored country, and the site, being no country's, changes no country.
  const otherSites = [
    ['another site', 'http://news.other.localhost'],
    ['a look-alike host (a country host followed by another domain)', 'http://ke.zelvoran.localhost.evil.localhost'],
  ] as const;

  for (const [name, site] of otherSites) {
    it(`a link to ${name} changes nothing`, async () => {
      const { server, browser } = journey;
      const { page, errors } = await phonePage(browser);
      const origin = `${site}:${server.port}/`;
      await serveAppAt(page, server);
      await chooseNigeria(page, origin);

      const postRequests: string[] = [];
      page.on('request', (request) => {
        if (/\/api\/post\/\d+$/.test(request.url())) postRequests.push(request.url());
      });
      await page.goto(`${origin}news/${kenyaPost.id}/${kenyaPost.slug}`);
      await page
        .getByRole('button', { name: 'Back' })
        .or(page.getByRole('button', { name: 'Try again' }))
        .first()
        .waitFor({ timeout: 15_000 });
      // Time for a country change to be acted on, were one made.
      await page.waitForTimeout(1_500);
      assert.deepEqual(postRequests, [`${server.baseUrls.ng}api/post/${kenyaPost.id}`]);
      await screenshot(page, `link-ignored-${site.includes('zelvoran') ? 'look-alike' : 'other-site'}`);
      await expectAccessible(page, `link-ignored-${site.includes('zelvoran') ? 'look-alike' : 'other-site'}`);
      assert.equal(await page.getByRole('heading', { name: kenyaPost.topic.toUpperCase(), exact: true }).count(), 0);
      assert.equal(await storedCountry(page), 'NG');
      assert.deepEqual(errors, []);
    });
  }
});
