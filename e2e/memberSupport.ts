// What the account journeys share: signing in as a member would, the profile's menu, and the watch that
// no member's token reaches the page's console (the app's diagnostic log) or the server's log.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { encodePng } from '../server/seed/png.ts';
import { bearer, callJson, loginAs } from '../server/testing.ts';

/** Lines the journey server logs; give its `logStream` to `withJourneyServer`. */
export function serverLogSink() {
  const lines: string[] = [];
  return { lines, logStream: { write: (line: string) => void lines.push(line) } };
}

/** Collects console lines and every token the server hands the page, for `assertNoTokenLeaked`. */
export function watchTokens(page: Page) {
  const consoleLines: string[] = [];
  const tokens = new Set<string>();
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/login')) return;
    const body = (await response.json().catch(() => ({}))) as { token?: unknown };
    if (typeof body.token === 'string') tokens.add(body.token);
  });
  return {
    consoleLines,
    tokens,
    assertNoTokenLeaked(serverLines: string[]) {
      assert.ok(tokens.size > 0, 'the journey signed a member in');
      const logs = [...consoleLines, ...serverLines].join('\n');
      for (const token of tokens) assert.ok(!logs.includes(token), 'a member token reached a log');
      assert.ok(!/Bearer\s+\S/.test(logs), 'an Authorization header reached a log');
    },
  };
}

/** Screens below the top one stay in the page: only the one shown counts. */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true });

export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

export async function startInNigeria(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Nigeria' }).click({ timeout: 10_000 });
}

/** From Home: the User tab, the form, and the profile once it shows. */
export async function logIn(page: Page, username: string, password: string, shows = 'Share Referal Link') {
  await page.getByRole('tab', { name: /User/ }).click();
  await shown(page.getByPlaceholder('Your Username')).waitFor();
  await shown(page.getByLabel('Username', { exact: true })).fill(username);
  await shown(page.getByLabel('Password', { exact: true })).fill(password);
  await shown(page.getByRole('button', { name: 'Login' })).click();
  await shown(page.getByText(shows, { exact: true })).waitFor({ timeout: 10_000 });
}

export async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

export async function logOut(page: Page): Promise<void> {
  await chooseFromMenu(page, 'Log Out');
  await page.getByRole('tab', { name: /All Feeds/ }).waitFor();
}

/** A real PNG of a few pixels, as a phone's photo would be read. */
export function smallPng(): Buffer {
  const rgb = new Uint8Array(4 * 4 * 3).map((_, i) => (i * 37) % 256);
  return encodePng(4, 4, rgb);
}

/** What the server itself holds for the member, asked with a token of the journey's own. */
export async function serverSide<T>(baseUrl: string, username: string, password: string, path: string): Promise<T> {
  const token = await loginAs(baseUrl, username, password);
  return (await callJson<T>(`${baseUrl}${path}`, { headers: bearer(token) })).body;
}
