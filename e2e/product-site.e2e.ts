/*
 * Opens the site at the addresses a member may arrive by: the bare domain, its download page, a
 * post link with one slash too many, and a country site whose stored record was altered. The tests
 * share one journey server and browser, but each opens a page of its own and ends by checking that
 * the page's error list is still empty. In the first test the order matters, since the country
 * chosen early decides what the app opens with at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectAccessible, firstPost, phonePage, screenshot, storedCountry, withJourneyServer } from './support.ts';

describe('the product’s own site and the addresses a page is opened at', () => {
  const journey = withJourneyServer();

  it('the bare domain shows the countries; its download page leads to the stores and back to the app', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    const product = `http://${server.webDomain}/`;
    await page.goto(product);
    // The domain names no country: the member chooses.
    await page.getByText('Welcome Back').waitFor({ timeout: 15_000 });
    for (const country of ['Nigeria', 'Ghana', 'Kenya']) await page.getByRole('button', { name: country }).waitFor();
    // Checked before any click: showing the choice must not store a country by itself.
    assert.equal(await storedCountry(page), undefined);
    await screenshot(page, 'product-site-countries');
    await expectAccessible(page, 'product site');
    await page.getByRole('button', { name: 'Kenya' }).click();
    await page.getByLabel('News of Kenya').waitFor({ timeout: 10_000 });
    assert.equal(await storedCountry(page), 'KE');

    // The address "Share App" shares.
    const answer = await page.goto(`${product}download`);
    assert.equal(answer?.status(), 200);
    await page.getByRole('heading', { name: 'Get the app' }).waitFor();
    const play = await page.getByRole('link', { name: 'Get it on Google Play' }).getAttribute('href');
    // The app id is left open here. A link without an address becomes an empty string, which fails
    // the match.
    assert.match(play ?? '', /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    const appStore = await page.getByRole('link', { name: 'Download on the App Store' }).getAttribute('href');
    assert.match(appStore ?? '', /^https:\/\/apps\.apple\.com\/app\/id\d+$/);
    await screenshot(page, 'product-site-download');
    await expectAccessible(page, 'product download page');
    await page.getByRole('link', { name: 'open the web app' }).click();
    // Kenya was chosen here before: the app opens on its feed.
    await page.getByLabel('News of Kenya').waitFor({ timeout: 15_000 });
    assert.equal(page.url(), product);
    assert.deepEqual(errors, []);
  });

  it('a post link with a doubled slash opens the post', async () => {
    const { server, browser } = journey;
    const post = await firstPost(server.baseUrls.gh);
    const { page, errors } = await phonePage(browser);
    // The base URL already ends in a slash, so this address contains `//news/`; the check below
    // expects the page to settle on the single-slash form.
    await page.goto(`${server.baseUrls.gh}/news/${post.id}/${post.slug}`);
    await page.getByRole('heading', { name: post.topic.toUpperCase(), exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Something went wrong').count(), 0);
    assert.equal(page.url(), `${server.baseUrls.gh}news/${post.id}/${post.slug}`);
    assert.deepEqual(errors, []);
  });

  it('a stored country whose base URL was edited sends the page’s early request nowhere', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    // Same port under another host name, so a request built from the edited record is recognised
    // by its prefix.
    const elsewhere = `http://elsewhere.localhost:${server.port}/`;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(elsewhere)) asked.push(request.url());
    });
    await page.goto(server.baseUrls.ng);
    await page.getByLabel('News of Nigeria').waitFor({ timeout: 15_000 });
    // localStorage belongs to an origin, so the site must be open before its record can be edited;
    // the reload then starts the app with the altered base URL already stored.
    await page.evaluate(
      (baseUrl) =>
        localStorage.setItem(
          '@CountryObj',
          JSON.stringify({ countryCode: 'NG', countryName: 'Nigeria', baseUrl, currency: '₦' }),
        ),
      elsewhere,
    );
    await page.reload();
    await page.getByLabel('News of Nigeria').waitFor({ timeout: 15_000 });
    // The request event fires when a request is issued, so one that got no answer would be listed
    // too.
    assert.deepEqual(asked, []);
    // The site's own country took the edited record's place.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('@CountryObj')),
      JSON.stringify({ countryCode: 'NG', countryName: 'Nigeria', baseUrl: server.baseUrls.ng, currency: '₦' }),
    );
    assert.deepEqual(errors, []);
  });
});
