/*
 * Drives the web app through its opening moments in Chromium: the splash, then the country list,
 * the feed or the update dialog, depending on the address opened, the country in local storage and
 * the store version given to the server. Each group gets its own server and browser from
 * withJourneyServer, and each test opens a page in a new browser context, so nothing is stored
 * beforehand unless the test puts it there. The page helper merely gathers uncaught errors in an
 * array; a test fails on them by comparing that array with an empty one at its end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectAccessible, phonePage, screenshot, serveAppAt, withJourneyServer } from './support.ts';

describe('first start', () => {
  // The server and browser are filled in by a before hook, so they are undefined while the group
  // is being declared. Tests must take them out of the journey inside their own body.
  const journey = withJourneyServer();

  // The neutral address is on no country's site, so the country is asked for there.
  it('shows the splash, then the countries; Ghana opens Home on All Feeds; a reload goes straight to Home', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    // The routes have to be in place before goto, or the first request for the neutral address
    // would go out unanswered by them.
    await serveAppAt(page, server);
    await page.goto(`http://zelvoran.localhost:${server.port}/`);

    await page.getByRole('img', { name: 'Zelvoran' }).first().waitFor();
    await screenshot(page, 'splash');
    await expectAccessible(page, 'splash');
    // count() reads the page at once and does not retry, so this looks at the splash as it stands
    // after the picture and the axe run. Slow steps added above it use up the splash's time.
    assert.equal(await page.getByText('Welcome Back').count(), 0);

    await page.getByText('Welcome Back').waitFor({ timeout: 10_000 });
    for (const line of ['Select Nigeria News', 'Select Ghana News', 'Select Kenya News']) {
      await page.getByText(line).waitFor();
    }
    await screenshot(page, 'countries');
    await expectAccessible(page, 'countries');

    await page.getByRole('button', { name: 'Ghana' }).click();
    await page.getByRole('tab', { name: /All Feeds/ }).waitFor();
    for (const label of ['Featured', 'Categories', 'User']) {
      await page.getByRole('tab', { name: new RegExp(label) }).waitFor();
    }
    await screenshot(page, 'home');
    await expectAccessible(page, 'home');
    const stored = await page.evaluate(() => localStorage.getItem('@CountryObj'));
    // The comparison is between strings, so the order of the keys matters as well as their values.
    assert.equal(
      stored,
      JSON.stringify({ countryCode: 'GH', countryName: 'Ghana', baseUrl: server.baseUrls.gh, currency: 'GH₵' }),
    );

    // Leaving All Feeds and waiting until Featured is selected means the reload starts from a tab
    // other than the opening one.
    await page.getByRole('tab', { name: /Featured/ }).click();
    await page.getByRole('tab', { name: /Featured/, selected: true }).waitFor();

    await page.reload();
    await page.getByRole('tab', { name: /All Feeds/ }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('Welcome Back').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('on a country’s site with nothing stored, goes from the splash straight to that country’s feed', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    // A country's own site is answered by the server itself, so no routes are needed here as they
    // are for the neutral address.
    await page.goto(server.baseUrls.ke);
    await page.getByRole('tab', { name: /All Feeds/, selected: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Welcome Back').count(), 0);
    const stored = await page.evaluate(() => localStorage.getItem('@CountryObj'));
    assert.equal(
      stored,
      JSON.stringify({ countryCode: 'KE', countryName: 'Kenya', baseUrl: server.baseUrls.ke, currency: 'KSH' }),
    );
    assert.deepEqual(errors, []);
  });
});

describe('an outdated app', () => {
  const journey = withJourneyServer({ storeVersion: '99.0.0' });

  it('stays at the splash with "App Update Required"', async () => {
    const { server, browser } = journey;
    const { page } = await phonePage(browser);
    await page.goto(server.baseUrls.ke);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByText('App Update Required').waitFor();
    await dialog.getByText('There is an update available. You must update the app to continue.').waitFor();
    await screenshot(page, 'update-required');
    await expectAccessible(page, 'update-required');

    // The wait for the new page is set up before the click resolves. Awaiting the click first
    // could let the page event pass unheard, and the wait would then time out.
    const [storePage] = await Promise.all([
      page.context().waitForEvent('page'),
      dialog.getByRole('button', { name: 'Update' }).click(),
    ]);
    // A new page can be reported while it is still blank, so its address is read after it has
    // loaded.
    await storePage.waitForLoadState();
    assert.equal(storePage.url(), `${server.baseUrls.ng}download`);
    await page.bringToFront();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(await page.getByText('Welcome Back').count(), 0);
    await page.getByRole('img', { name: 'Zelvoran' }).first().waitFor();
  });
});

describe('a later start', () => {
  const journey = withJourneyServer();

  it('shows the splash its full two seconds, then the feed’s rows with their icons, asking for page 1 once', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    const country = { countryCode: 'NG', countryName: 'Nigeria', baseUrl: server.baseUrls.ng, currency: '₦' };
    // An init script runs before the page's own scripts, so the app finds the country already
    // stored when it starts.
    await page.addInitScript((text) => localStorage.setItem('@CountryObj', text), JSON.stringify(country));
    const asked: string[] = [];
    // Listening starts before goto so that the first requests are caught. Only path and query are
    // kept: a call to the Nigerian site's feed is recorded as /api/posts?page=1.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname + new URL(request.url()).search));

    await page.goto(server.baseUrls.ng);
    await page.getByTestId('post-row').first().waitFor({ timeout: 10_000 });
    // performance.now() counts from the start of this navigation, so a feed seen at 1850 ms fails
    // the check and one at 2100 ms passes.
    const shownAt = await page.evaluate(() => performance.now());
    assert.ok(shownAt >= 2000, `the feed showed ${Math.round(shownAt)} ms after the page opened`);
    await page.getByRole('tab', { name: /All Feeds/, selected: true }).waitFor();
    // Waiting for the network to fall quiet gives a second feed request time to be recorded before
    // the list is compared.
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'later-start-feed');

    // The filter keeps any page number, so an early request for page 2 would fail this as surely
    // as a repeated page 1.
    assert.deepEqual(
      asked.filter((address) => address.startsWith('/api/posts')),
      ['/api/posts?page=1'],
    );
    // The icons are drawn, not set in a font: no font file at all.
    assert.deepEqual(
      asked.filter((address) => /\.(ttf|otf|woff2?)$/.test(address)),
      [],
    );
    // Nor the code of the screens after it (the single post's among them), which loads when a post is opened.
    assert.equal(asked.filter((address) => /laterScreens-/.test(address)).length, 0);
    await Promise.all([page.waitForRequest(/laterScreens-/), page.getByTestId('post-row').first().click()]);
    assert.deepEqual(errors, []);
  });
});

describe('an outdated app with a country stored', () => {
  const journey = withJourneyServer({ storeVersion: '99.0.0' });

  it('stays at the splash with "App Update Required", though page 1 was asked for', async () => {
    const { server, browser } = journey;
    const { page } = await phonePage(browser);
    const country = { countryCode: 'GH', countryName: 'Ghana', baseUrl: server.baseUrls.gh, currency: 'GH₵' };
    await page.addInitScript((text) => localStorage.setItem('@CountryObj', text), JSON.stringify(country));
    await page.goto(server.baseUrls.gh);
    await page.getByRole('alertdialog').getByText('App Update Required').waitFor({ timeout: 10_000 });
    // Rows that are merely late would also count as zero, so the half second gives a feed drawn
    // behind the dialog time to show itself.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('post-row').count(), 0);
    assert.equal(await page.getByRole('tab', { name: /All Feeds/ }).count(), 0);
  });
});
