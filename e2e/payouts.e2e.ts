/*
 * Drives the payout and referral screens as a member sees them and checks what they show against
 * the server's own answers. A journey signs in through `memberPage`, loads the site again so the
 * app starts on the feed, and reaches its screen through `openFromProfile`. Calls made straight to
 * the API fetch the balance and payout list, mark a payout as paid and register a referred member.
 * The journeys share one server and its `leaks` watch, so a payout requested by `demo` in one is
 * still there for the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { memberPage, profileShows, shown, toast } from './members.ts';
import { expectAccessible, screenshot, withJourneyServer } from './support.ts';
import { bearer, callJson, formOf, loginAs } from '../server/testing.ts';

/**
 * The same value goes to the server as `testAdminKey` and into the `key=` header of the call that
 * pays the payout out. If the two differed, that call could not be expected to answer 200.
 */
const adminKey = 'payout-journey-admin-key-42';

/** Opens an entry of the profile's menu. */
async function openFromProfile(page: Page, entry: string): Promise<void> {
  // Over the profile the tab bar is hidden; from Home the "User" tab leads to it.
  if ((await page.getByRole('button', { name: 'Menu' }).count()) === 0) {
    // `count()` answers at once instead of waiting, so a page that has only just loaded, with no
    // Menu button yet, takes this branch. The click then waits for the tab to appear.
    await page.getByRole('tab', { name: /User/ }).click();
    await shown(page.getByText(profileShows, { exact: true })).waitFor({ timeout: 10_000 });
  }
  await page.getByRole('button', { name: 'Menu' }).click();
  // The exact match keeps an entry from also matching a longer text that contains it. Two matches
  // would make the click fail, since Playwright wants a single element.
  await page.getByText(entry, { exact: true }).click();
}

/**
 * Gives a locator, not an element: it is looked up again at each use, so it can be made before the
 * dialog opens.
 */
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

describe('payouts and referrals', () => {
  const journey = withJourneyServer({ testAdminKey: adminKey });

  it('a member below the minimum gets the alert and sends nothing', async () => {
    const { server, browser } = journey;
    const { page, errors } = await memberPage(browser, {
      site: server.baseUrls.ng,
      username: 'reader',
      password: 'reader-pass-1',
    });
    // Listening starts before the payout screen is opened, so a request sent at any later step is
    // caught. The address fragment is a prefix that also covers `api/withdrawActivityEarnings`,
    // the call the next journey finds in the server's log.
    const sent: string[] = [];
    page.on('request', (request) => request.url().includes('/api/withdraw') && sent.push(request.url()));
    await page.goto(server.baseUrls.ng);
    // The tab labels take the tints themselves: red for the focused tab, #28a745 for the others.
    const label = (text: string) =>
      page
        .getByTestId('tab-label')
        .filter({ hasText: text })
        .evaluate((element) => getComputedStyle(element).color);
    // The colours below are read once, without retrying, so the feed's tab has to be the selected
    // one first.
    await page.getByRole('tab', { name: /All Feeds/, selected: true }).waitFor({ timeout: 15_000 });
    // Computed colours come back in decimal: #28a745 is 0x28 = 40, 0xa7 = 167, 0x45 = 69.
    assert.deepEqual([await label('All Feeds'), await label('User')], ['rgb(255, 0, 0)', 'rgb(40, 167, 69)']);
    await openFromProfile(page, 'Request Payout');
    await page.getByText('Payouts', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText("You don't have any payout yet").waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Activity Earning' }).click();
    await dialog(page, 'Payout Request')
      .getByText("Sorry, you've not reached the minimum payout limit for activity earnings")
      .waitFor();
    await screenshot(page, 'payout-below-minimum');
    await expectAccessible(page, 'payout-below-minimum');
    await dialog(page, 'Payout Request').getByRole('button', { name: 'OK' }).click();
    // Checked after OK, so it covers both the press of the earning button and the closing of the
    // alert.
    assert.deepEqual(sent, []);
    assert.deepEqual(errors, []);
  });

  // Follows one payout through its states. The request creates it with status 1, shown as
  // Processing; the staff call posts status 3 and the list then shows it as Completed. The screen
  // is left and reopened after each change before the list is checked.
  it('a member above it asks for a payout, is asked for a rating, and sees it processing, then paid', async () => {
    const { server, browser } = journey;
    const base = server.baseUrls.ng;
    const { page, errors } = await memberPage(browser, { site: base, username: 'demo', password: 'demo-pass-1' });
    await page.goto(base);
    await openFromProfile(page, 'Request Payout');

    // The figures are the server's own, under its earning rules.
    const apiToken = await loginAs(base, 'demo', 'demo-pass-1');
    // This token was handed to the journey and not to the page, so the watch has to be told of it.
    journey.leaks.add(apiToken);
    const earnings = (await callJson<{ cur_bal: number }>(`${base}api/earnings`, { headers: bearer(apiToken) })).body;
    // Without `first()` the wait accepts a single match only, so the balance stands once on the
    // screen before the request.
    await page.getByText(`₦${earnings.cur_bal}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('Completed', { exact: true }).first().waitFor();
    // The statuses and button titles in the colours the screen fixes, in the browser as on a phone.
    const colourOf = (text: string) =>
      page
        .getByText(text, { exact: true })
        .first()
        .evaluate((element) => getComputedStyle(element).color);
    assert.equal(await colourOf('Completed'), 'rgb(40, 167, 69)');
    const buttonTitle = page.getByRole('button', { name: 'Activity Earning' }).getByTestId('gradient-button-title');
    assert.equal(await buttonTitle.evaluate((element) => getComputedStyle(element).color), 'rgb(255, 255, 255)');
    await screenshot(page, 'payout-list');
    await expectAccessible(page, 'payout-list');

    await page.getByRole('button', { name: 'Activity Earning' }).click();
    await toast(page, 'is being processed');
    const rating = dialog(page, 'Enjoying Zelvoran?');
    await rating.getByText('Please rate us as we process your payout').waitFor();
    await screenshot(page, 'payout-rating');
    await expectAccessible(page, 'payout-rating');
    // The wait for the new page is set up before the click; started afterwards, it could miss a
    // page that opened at once.
    const storePage = page.context().waitForEvent('page');
    await rating.getByRole('button', { name: 'OK' }).click();
    const opened = await storePage;
    assert.match(opened.url(), /\/download$/);
    await opened.close();

    // Reopened, the list has the new payout on top, processing.
    await page.getByRole('button', { name: 'Back' }).click();
    await openFromProfile(page, 'Request Payout');
    const rows = (await callJson<{ id: number; status: number }[]>(`${base}api/payouts`, { headers: bearer(apiToken) }))
      .body;
    // An empty list makes `rows[0]` undefined, which fails here and not in the staff call below.
    assert.equal(rows[0]?.status, 1);
    // `nth` counts from zero, so this waits for a second text with the old balance: the new payout
    // is for the whole amount read before the request.
    await page.getByText(`₦${earnings.cur_bal}`, { exact: true }).nth(1).waitFor({ timeout: 10_000 });
    // Two now and one after the payment below: the new payout stands beside another that stays in
    // processing.
    assert.equal(await page.getByText('Processing', { exact: true }).count(), 2);
    assert.equal(await colourOf('Processing'), 'rgb(255, 223, 0)');
    await screenshot(page, 'payout-processing');
    await expectAccessible(page, 'payout-processing');

    // The country's staff pay it out.
    const paid = await callJson(`${base}api/test/payouts/${rows[0]?.id}`, {
      method: 'POST',
      headers: { Authorization: `key=${adminKey}` },
      body: formOf({ status: '3' }),
    });
    assert.equal(paid.status, 200);
    await page.getByRole('button', { name: 'Back' }).click();
    await openFromProfile(page, 'Request Payout');
    // One Completed was on the list from the start, so only a second one shows that this payout
    // was paid.
    await page.getByText('Completed', { exact: true }).nth(1).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('Processing', { exact: true }).count(), 1);
    await screenshot(page, 'payout-paid');
    await expectAccessible(page, 'payout-paid');

    await journey.leaks.checkSignedIn(page);
    // Looking for tokens in an empty log would find none whatever happened. The withdrawal's own
    // line shows that there was something to search.
    assert.ok(
      journey.leaks.serverLines.some((line) => line.includes('api/withdrawActivityEarnings')),
      'the server log was read',
    );
    assert.deepEqual(errors, []);
  });

  it('the referrals list shows the member referred at sign-up', async () => {
    const { server, browser } = journey;
    const base = server.baseUrls.ng;
    // The last six digits of the clock keep names apart between runs: 1700000123456 gives 123456,
    // so the username is amaka123456 and the phone 08031234560. The digits repeat after 1,000
    // seconds.
    const stamp = String(Date.now()).slice(-6);
    const password = 'amaka-pass-1';
    // Sent from here, not typed in the page: the watch is told.
    journey.leaks.add(password);
    const registered = await callJson<{ user?: unknown; errors?: unknown }>(`${base}api/register`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: formOf([
        ['username', `amaka${stamp}`],
        ['email', `amaka${stamp}@example.test`],
        ['password', password],
        ['first_name', 'Amaka'],
        ['last_name', `Nwosu${stamp}`],
        ['phone', `0803${stamp}0`],
        ['password_confirmation', password],
        ['ref', 'demo'],
      ]),
    });
    // Success is judged by the user in the answer, and the server's field errors go into the
    // message when it is absent.
    assert.ok(registered.body.user, `signed up: ${JSON.stringify(registered.body.errors)}`);

    // Signs in as `demo`, the member named in `ref` above, because the list under test is the
    // referrer's.
    const { page, errors } = await memberPage(browser, { site: base, username: 'demo', password: 'demo-pass-1' });
    await page.goto(base);
    await openFromProfile(page, 'Referrals');
    await page.getByText(`Amaka Nwosu${stamp}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText(`0803${stamp}0`, { exact: true }).waitFor();
    for (const header of ['Name', 'Phone']) await page.getByText(header, { exact: true }).waitFor();
    await screenshot(page, 'referrals');
    await expectAccessible(page, 'referrals');
    await journey.leaks.checkSignedIn(page);
    assert.deepEqual(errors, []);
  });
});
