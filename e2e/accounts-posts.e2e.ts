/*
 * Drives a signed-in member through deleting an own post and claiming the daily bonus, and checks
 * the page against what the server itself holds. The server's side is read with the same member's
 * login, before the action for a deletion and after it for a claim, so a screen that only looks
 * right still fails. The second suite starts its own journey with the delete route failing, which
 * keeps that fault away from the first suite's deletion.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { memberPage, serverSide, shown, toast } from './members.ts';
import { expectAccessible, screenshot, withJourneyServer } from './support.ts';

interface OwnPage {
  data: { id: number; topic: string }[];
  last_page: number;
}

/** Every title the server lists among the member's own posts. */
async function ownTitles(baseUrl: string): Promise<string[]> {
  // Page 1 is asked for on its own because its answer tells how many pages follow. With a
  // `last_page` of 3 the loop asks for pages 2 and 3; with 1 it does not run.
  const first = await serverSide<OwnPage>(baseUrl, 'demo', 'demo-pass-1', 'api/user/posts?pageId=1');
  const titles = first.data.map((post) => post.topic);
  for (let n = 2; n <= first.last_page; n += 1) {
    const next = await serverSide<OwnPage>(baseUrl, 'demo', 'demo-pass-1', `api/user/posts?pageId=${n}`);
    titles.push(...next.data.map((post) => post.topic));
  }
  return titles;
}

/**
 * A locator is looked up anew at each use, so the same call serves before and after a row goes.
 */
const ownRows = (page: Page) => shown(page.getByTestId('own-post-row'));

describe('own posts and claims', () => {
  const journey = withJourneyServer();

  it('deleting an own post removes it at once and the server no longer lists it', async () => {
    const { server, browser } = journey;
    const ng = server.baseUrls.ng;
    const titles = await ownTitles(ng);
    const { page, errors } = await memberPage(browser, { site: ng, username: 'demo', password: 'demo-pass-1' });
    // Every page follows the first one by itself.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="own-post-row"]').length >= n,
      titles.length,
    );
    // Needs at least two posts, and a title found in no other row: `hasText` matches part of a
    // row's text, and the click fails if two rows match.
    const victim = titles[1] ?? '';
    await ownRows(page).filter({ hasText: victim }).click();
    await page.getByRole('alertdialog', { name: 'Update Post' }).waitFor();
    await expectAccessible(page, 'Update Post alert');
    await page.getByRole('button', { name: 'Delete' }).click();
    // `count()` does not wait, so the row must already be gone here, before the toast is awaited.
    assert.equal(await ownRows(page).filter({ hasText: victim }).count(), 0);
    await toast(page, 'Post deleted successfully');
    // The order counts too. The filter drops every post with that title, so the list is right only
    // while titles are unique.
    assert.deepEqual(
      await ownTitles(ng),
      titles.filter((title) => title !== victim),
    );
    await journey.leaks.checkSignedIn(page);
    assert.deepEqual(errors, []);
  });

  // `as const` keeps each code a literal type instead of a plain string, so it can pick its
  // address from `baseUrls`.
  const countries = [
    { code: 'ng', name: 'Nigeria', sign: '₦' },
    { code: 'gh', name: 'Ghana', sign: 'GH₵' },
    { code: 'ke', name: 'Kenya', sign: 'KSH' },
  ] as const;

  for (const country of countries) {
    it(`in ${country.name}: the daily bonus is claimed once, a second claim shows the server's refusal, and the figures match what the server holds, in ${country.sign}`, async () => {
      const { server, browser } = journey;
      const base = server.baseUrls[country.code];
      const { page, errors } = await memberPage(browser, {
        site: base,
        country: country.name,
        username: 'demo',
        password: 'demo-pass-1',
      });

      // Returns the alert's whole text, read before OK closes it. Waiting for the alert to hide
      // keeps the next claim from finding this one still open and reading the old answer.
      const claim = async () => {
        await page.getByRole('button', { name: 'Claim Daily Bonus' }).click();
        const dialog = page.getByRole('alertdialog', { name: 'Daily Bonus' });
        await dialog.waitFor({ timeout: 10_000 });
        await expectAccessible(page, `daily bonus alert in ${country.name}`);
        const text = (await dialog.textContent()) ?? '';
        await dialog.getByRole('button', { name: 'OK' }).click();
        await dialog.waitFor({ state: 'hidden' });
        return text;
      };
      // The first answer's wording is left open; only the second claim has to be the refusal, so
      // the order of the two calls matters.
      assert.match(await claim(), /\S/);
      if (country.code === 'ng') await screenshot(page, 'accounts-daily-bonus');
      if (country.code === 'ng') await expectAccessible(page, 'accounts-daily-bonus');
      assert.match(await claim(), /already claimed your daily bonus today/);

      // The panel's figures are those of the load; the page is opened again to read them afresh.
      // A reload stays at the profile's address and loads it afresh.
      await page.reload();
      await shown(page.getByText('Share Referal Link')).waitFor({ timeout: 15_000 });
      // Read after both claims, so the figures include whatever the bonus added.
      const held = await serverSide<Record<string, number>>(base, 'demo', 'demo-pass-1', 'api/earnings');
      const referrals = await serverSide<unknown[]>(base, 'demo', 'demo-pass-1', 'api/referrals');
      // Puts a comma before each group of three digits counted from the end: 1234567 becomes
      // 1,234,567, while 500 stays as it is.
      const money = (value: number) => `${country.sign}${String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
      // Balance and Activity Earning both come from `cur_bal`. A figure missing from the answer
      // becomes NaN, so it is not mistaken for a real 0.
      const expected = [
        `Referals: ${referrals.length}`,
        `Total Earned: ${money(held.total_earned ?? NaN)}`,
        `Balance: ${money(held.cur_bal ?? NaN)}`,
        `Paid Out: ${money(held.paid_out ?? NaN)}`,
        `Referal Earnings: ${money(held.referral_earning ?? NaN)}`,
        `Activity Earning: ${money(held.cur_bal ?? NaN)}`,
      ];
      // Without `exact`, a label matches as part of a longer one: "Balance: ₦1" would also be
      // found in "Balance: ₦1,200".
      for (const label of expected) await page.getByLabel(label, { exact: true }).waitFor();
      await journey.leaks.checkSignedIn(page);
      assert.deepEqual(errors, []);
    });
  }
});

describe('own posts with deletions failing', () => {
  const journey = withJourneyServer({ faults: 'api/deletePost=drop' });

  it('a deletion that gets no answer puts the row back at its place and says so', async () => {
    const { server, browser } = journey;
    const ng = server.baseUrls.ng;
    const { page, errors } = await memberPage(browser, { site: ng, username: 'demo', password: 'demo-pass-1' });
    // Waiting for the third row gives the row deleted below, the second, a neighbour on each side,
    // so a row put back in the wrong place changes the order compared.
    await ownRows(page).nth(2).waitFor();
    const before = await ownRows(page).allTextContents();
    await ownRows(page).nth(1).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    // The toast comes first: until the failure is known, the row may still be missing from the
    // list.
    await toast(page, 'The post could not be deleted. Check your connection and try again.');
    // The next page may arrive meanwhile and add rows below: the rows seen before stand as they stood.
    assert.deepEqual((await ownRows(page).allTextContents()).slice(0, before.length), before);
    await screenshot(page, 'accounts-delete-put-back');
    await expectAccessible(page, 'accounts-delete-put-back');
    await journey.leaks.checkSignedIn(page);
    assert.deepEqual(errors, []);
  });
});
