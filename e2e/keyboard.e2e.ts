import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { memberPage, shown, signIn } from './members.ts';
import { expectAccessible, pageOfWidth, screenshot, withJourneyServer } from './support.ts';

// Dialogs and menus from the keyboard alone: focus goes in, Tab and Shift+Tab stay inside, Escape closes
// those a tap outside may close, and focus comes back to the control that opened them.

/** Whether the element is the one the keyboard is on. */
const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/** What the focused element is called: its label, or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

/** Whether the focused element lies inside this dialog or menu. */
const focusInside = (locator: Locator) => locator.evaluate((element) => element.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) as often as given, checking focus stays inside after each; the names seen. */
async function tabThrough(page: Page, inside: Locator, presses: number, key = 'Tab'): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(key);
    // The modal's trap moves focus back in on the focus event, after the key.
    await page.waitForTimeout(30);
    assert.ok(await focusInside(inside), `focus left after ${key} ${i + 1}: on "${await focusedName(page)}"`);
    seen.push(await focusedName(page));
  }
  return seen;
}

const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

describe('dialogs and menus from the keyboard', () => {
  const journey = withJourneyServer();

  it('the profile menu, and the share dialog opened from it', async () => {
    const { server, browser } = journey;
    const { page, errors } = await memberPage(browser, {
      site: server.baseUrls.ng,
      username: 'demo',
      password: 'demo-pass-1',
    });
    const menuButton = page.getByRole('button', { name: 'Menu' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    assert.equal(await focusedName(page), 'Edit Profile');
    await screenshot(page, 'keyboard-profile-menu');
    await expectAccessible(page, 'profile menu');

    // Nine entries and the way to close it, then round again; backwards from the first is the last.
    const layer = page.getByRole('dialog', { name: 'Menu' });
    const forward = await tabThrough(page, layer, 10);
    assert.deepEqual(forward.slice(0, 9), [
      'Update Password',
      'Request Payout',
      'Referrals',
      'Advertise with us',
      'Contact Us',
      'How it works',
      'Share App',
      'Log Out',
      'Close menu',
    ]);
    assert.equal(forward[9], 'Edit Profile');
    assert.deepEqual(await tabThrough(page, layer, 2, 'Shift+Tab'), ['Close menu', 'Log Out']);

    // "Share App" leaves the menu open behind the share dialog; Escape closes the dialog alone.
    await page.getByRole('menuitem', { name: 'Share App' }).focus();
    await page.keyboard.press('Enter');
    const shareDialog = alertDialog(page, 'Share App');
    await shareDialog.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Copy');
    assert.deepEqual(await tabThrough(page, shareDialog, 3), ['Close', 'Copy', 'Close']);
    await screenshot(page, 'keyboard-share-dialog');
    await page.keyboard.press('Escape');
    await shareDialog.waitFor({ state: 'detached' });
    assert.ok(await menu.isVisible(), 'the menu stays open');
    assert.ok(await isFocused(page.getByRole('menuitem', { name: 'Share App' })), 'back on "Share App"');

    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    assert.ok(await isFocused(menuButton), `back on the menu button, not "${await focusedName(page)}"`);
    assert.deepEqual(errors, []);
  });

  it('the post actions close with Escape; an alert without a way to dismiss it waits for its button', async () => {
    const { server, browser } = journey;
    const { page, errors } = await memberPage(browser, {
      site: server.baseUrls.ng,
      username: 'demo',
      password: 'demo-pass-1',
    });
    const row = shown(page.getByTestId('own-post-row')).first();
    await row.focus();
    await page.keyboard.press('Enter');
    const actions = alertDialog(page, 'Update Post');
    await actions.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Show');
    assert.deepEqual(await tabThrough(page, actions, 3), ['Edit', 'Delete', 'Show']);
    assert.deepEqual(await tabThrough(page, actions, 1, 'Shift+Tab'), ['Delete']);
    await page.keyboard.press('Escape');
    await actions.waitFor({ state: 'detached' });
    assert.ok(await isFocused(row), `back on the post's row, not "${await focusedName(page)}"`);

    // The payout minimum's alert has no dismissal but its button.
    const { page: reader } = await memberPage(browser, {
      site: server.baseUrls.ng,
      username: 'reader',
      password: 'reader-pass-1',
    });
    await reader.getByRole('button', { name: 'Menu' }).click();
    await reader.getByRole('menuitem', { name: 'Request Payout' }).click();
    const activity = reader.getByRole('button', { name: 'Activity Earning' });
    await activity.waitFor({ timeout: 10_000 });
    await reader.getByText("You don't have any payout yet").waitFor({ timeout: 10_000 });
    await activity.focus();
    await reader.keyboard.press('Enter');
    const minimum = alertDialog(reader, 'Payout Request');
    await minimum.waitFor();
    await reader.waitForFunction(() => document.activeElement?.textContent === 'OK');
    assert.deepEqual(await tabThrough(reader, minimum, 2), ['OK', 'OK']);
    await reader.keyboard.press('Escape');
    await reader.waitForTimeout(200);
    assert.ok(await minimum.isVisible(), 'Escape leaves an alert that only its button closes');
    await reader.keyboard.press('Enter');
    await minimum.waitFor({ state: 'detached' });
    assert.ok(await isFocused(activity), `back on "Activity Earning", not "${await focusedName(reader)}"`);
    assert.deepEqual(errors, []);
  });

  it('at a desktop’s width the menu, over the whole window, still hangs under its button', async () => {
    const { server, browser } = journey;
    const { page, errors } = await pageOfWidth(browser, 1280);
    await signIn(page, server.baseUrls.ng, 'demo', 'demo-pass-1');
    const button = await page.getByRole('button', { name: 'Menu' }).boundingBox();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menu').waitFor();
    // The menu is placed once the button has been measured, a moment after it opens.
    await page.waitForTimeout(300);
    const menu = await page.getByRole('menu').boundingBox();
    assert.ok(button && menu);
    const bottom = button.y + button.height;
    assert.ok(Math.abs(menu.y - bottom) <= 2, `menu top ${menu.y}, button bottom ${bottom}`);
    assert.ok(Math.abs(menu.x + menu.width - (button.x + button.width)) <= 6, 'right edges together');
    await screenshot(page, 'keyboard-profile-menu-desktop');
    assert.deepEqual(errors, []);
  });
});
