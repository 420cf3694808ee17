// What the member journeys share: a log-in through the app's own form, pictures to upload, and the
// watch that the member's token shows in none of the page's console, the app's log or the server's log.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { encodePixels } from '../server/png.ts';

/** A small PNG of one colour, with a stripe so no two are alike by chance. */
export function picture(rgb: [number, number, number], size = 24): Buffer {
  const pixels = new Uint8Array(size * size * 3);
  for (let i = 0; i < size * size; i++) {
    const stripe = i % size < 4;
    pixels.set(stripe ? [255 - rgb[0], 255 - rgb[1], 255 - rgb[2]] : rgb, i * 3);
  }
  return encodePixels(size, size, pixels, 3);
}

/** Every line the server logs, kept for the token check; hand `stream` to the journey server. */
export function serverLog() {
  const lines: string[] = [];
  return { lines, stream: { write: (line: string) => void lines.push(line) } };
}

/** The page's console, which is also the app's diagnostic log on the web. */
export function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Picks the country and logs in on the "User" tab, then opens the app again at its start, signed in. */
export async function logIn(page: Page, base: string, country: string, username: string, password: string) {
  await page.goto(base);
  await page.getByRole('button', { name: country }).click({ timeout: 15_000 });
  await page.getByRole('tab', { name: /User/ }).click();
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForFunction(() => localStorage.getItem('@SessionObj') !== null, null, { timeout: 10_000 });
}

/** The member's bearer token as the web build keeps it. */
export async function storedToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('session_token'));
  const token = stored ? (JSON.parse(stored) as string) : '';
  assert.ok(token.length >= 16, 'the member has a token');
  return token;
}

export function assertTokenNowhere(token: string, places: Record<string, string[]>): void {
  for (const [place, lines] of Object.entries(places)) {
    assert.ok(!lines.some((line) => line.includes(token)), `the token appears in ${place}`);
  }
}

export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

/** Whether the profile screen is built yet: its menu button is there. */
export async function profileReady(page: Page): Promise<boolean> {
  await page.waitForTimeout(1_500);
  return (await page.getByRole('button', { name: 'Menu' }).count()) > 0;
}
