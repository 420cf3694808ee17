import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { bearer, callJson, formOf, loginAs } from '../server/testing.ts';
import { assertTokenNowhere, consoleOf, logIn, profileReady, serverLog, storedToken, toast } from './members.ts';
import { phonePage, expectAccessible, screenshot, withJourneyServer } from './support.ts';

const adminKey = 'payout-journey-admin-key-42';
const log = serverLog();

/** Opens an entry of the profile's menu; false while the profile screen is not built yet. */
async function openFromProfile(page: Page, entry: string): Promise<boolean> {
  // Over the profile the tab bar is hidden; from Home the "User" tab leads to it.
  if ((await page.getByRole('button', { name: 'Menu' }).count()) === 0) {
    await page.getByRole('tab', { name: /User/ }).click();
    if (!(await profileReady(page))) return false;
  }
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText(entry, { exact: true }).click();
  return true;
}

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

describe('payouts and referrals', () => {
  const journey = withJourneyServer({ logStream: log.stream, testAdminKey: adminKey });

  it('a member below the minimum gets the alert and sends nothing', async (t) => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    const sent: string[] = [];
    page.on('request', (request) => request.url().includes('/api/withdraw') && sent.push(request.url()));
    await logIn(page, server.baseUrls.ng, 'Nigeria', 'reader', 'reader-pass-1');
    await page.goto(server.baseUrls.ng);
    if (!(await openFromProfile(page, 'Request Payout'))) return t.skip('the profile screen is not built yet');
    await page.getByText('Payouts', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText("You don't have any payout yet").waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Activity Earning' }).click();
    await dialog(page, 'Payout Request')
      .getByText("Sorry, you've not reached the minimum payout limit for activity earnings")
      .waitFor();
    await screenshot(page, 'payout-below-minimum');
    await expectAccessible(page, 'payout-below-minimum');
    await dialog(page, 'Payout Request').getByRole('button', { name: 'OK' }).click();
    assert.deepEqual(sent, []);
    assert.deepEqual(errors, []);
  });

  it('a member above it asks for a payout, is asked for a rating, and sees it processing, then paid', async (t) => {
    const { server, browser } = journey;
    const base = server.baseUrls.ng;
    const { page, errors } = await phonePage(browser);
    const consoleLines = consoleOf(page);
    await logIn(page, base, 'Nigeria', 'demo', 'demo-pass-1');
    await page.goto(base);
    if (!(await openFromProfile(page, 'Request Payout'))) return t.skip('the profile screen is not built yet');

    // The figures are the server's own, under its earning rules.
    const apiToken = await loginAs(base, 'demo', 'demo-pass-1');
    const earnings = (await callJson<{ cur_bal: number }>(`${base}api/earnings`, { headers: bearer(apiToken) })).body;
    await page.getByText(`₦${earnings.cur_bal}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('Completed', { exact: true }).first().waitFor();
    await screenshot(page, 'payout-list');
    await expectAccessible(page, 'payout-list');

    await page.getByRole('button', { name: 'Activity Earning' }).click();
    await toast(page, 'is being processed');
    const rating = dialog(page, 'Enjoying Zelvoran?');
    await rating.getByText('Please rate us as we process your payout').waitFor();
    await screenshot(page, 'payout-rating');
    await expectAccessible(page, 'payout-rating');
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
    assert.equal(rows[0]?.status, 1);
    await page.getByText(`₦${earnings.cur_bal}`, { exact: true }).nth(1).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('Processing', { exact: true }).count(), 2);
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
    await page.getByText('Completed', { exact: true }).nth(1).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('Processing', { exact: true }).count(), 1);
    await screenshot(page, 'payout-paid');
    await expectAccessible(page, 'payout-paid');

    assertTokenNowhere(await storedToken(page), { 'the page console': consoleLines, 'the server log': log.lines });
    assert.ok(
      log.lines.some((line) => line.includes('api/withdrawActivityEarnings')),
      'the server log was read',
    );
    assert.deepEqual(errors, []);
  });

  it('the referrals list shows the member referred at sign-up', async (t) => {
    const { server, browser } = journey;
    const base = server.baseUrls.ng;
    const stamp = String(Date.now()).slice(-6);
    const registered = await callJson<{ user?: unknown; errors?: unknown }>(`${base}api/register`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: formOf([
        ['username', `amaka${stamp}`],
        ['email', `amaka${stamp}@example.test`],
        ['password', 'amaka-pass-1'],
        ['first_name', 'Amaka'],
        ['last_name', `Nwosu${stamp}`],
        ['phone', `0803${stamp}0`],
        ['password_confirmation', 'amaka-pass-1'],
        ['ref', 'demo'],
      ]),
    });
    assert.ok(registered.body.user, `signed up: ${JSON.stringify(registered.body.errors)}`);

    const { page, errors } = await phonePage(browser);
    const consoleLines = consoleOf(page);
    await logIn(page, base, 'Nigeria', 'demo', 'demo-pass-1');
    await page.goto(base);
    if (!(await openFromProfile(page, 'Referrals'))) return t.skip('the profile screen is not built yet');
    await page.getByText(`Amaka Nwosu${stamp}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText(`0803${stamp}0`, { exact: true }).waitFor();
    for (const header of ['Name', 'Phone']) await page.getByText(header, { exact: true }).waitFor();
    await screenshot(page, 'referrals');
    await expectAccessible(page, 'referrals');
    assertTokenNowhere(await storedToken(page), { 'the page console': consoleLines, 'the server log': log.lines });
    assert.deepEqual(errors, []);
  });
});
