// What the member journeys share: a log-in through the app's own form, the profile's menu, toasts,
// pictures to upload and what the server itself holds for a member.
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { phonePage } from './support.ts';
import { encodePixels } from '../server/png.ts';
import { bearer, callJson, loginAs } from '../server/testing.ts';

/** Screens below the top one stay in the page: only the one shown counts. */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true });

export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

/** Opens a country's site, which shows that country from the start. */
export async function startIn(page: Page, baseUrl: string, country = 'Nigeria'): Promise<void> {
  await page.goto(baseUrl);
  await page.getByLabel(`News of ${country}`).waitFor({ timeout: 15_000 });
}

/** The profile's panel, shown once a member who is not banned is in. */
export const profileShows = 'Share Referal Link';

/** From Home: the "User" tab, the form, and what the app shows once the server let the member in. */
export async function logIn(page: Page, username: string, password: string, shows = profileShows): Promise<void> {
  await page.getByRole('tab', { name: /User/ }).click();
  await shown(page.getByPlaceholder('Your Username')).waitFor();
  await shown(page.getByLabel('Username', { exact: true })).fill(username);
  await shown(page.getByLabel('Password', { exact: true })).fill(password);
  await shown(page.getByRole('button', { name: 'Login' })).click();
  await shown(page.getByText(shows, { exact: true })).waitFor({ timeout: 10_000 });
}

/** Opens the country's site and logs in there, leaving the member on the profile. */
export async function signIn(page: Page, site: string, username: string, password: string, country?: string) {
  await startIn(page, site, country);
  await logIn(page, username, password);
}

export interface Member {
  username: string;
  password: string;
  /** The site's address; the country's name is what the site says it shows. */
  site: string;
  country?: string;
}

/** A phone page on the member's country site, logged in on the "User" tab and showing the profile. */
export async function memberPage(browser: Browser, member: Member): Promise<{ page: Page; errors: string[] }> {
  const opened = await phonePage(browser);
  await signIn(opened.page, member.site, member.username, member.password, member.country);
  return opened;
}

export async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

export async function logOut(page: Page): Promise<void> {
  await chooseFromMenu(page, 'Log Out');
  await page.getByRole('tab', { name: /All Feeds/ }).waitFor();
}

/** A small PNG of one colour, with a stripe so no two are alike by chance. */
export function picture(rgb: [number, number, number], size = 24): Buffer {
  const pixels = new Uint8Array(size * size * 3);
  for (let i = 0; i < size * size; i++) {
    const stripe = i % size < 4;
    pixels.set(stripe ? [255 - rgb[0], 255 - rgb[1], 255 - rgb[2]] : rgb, i * 3);
  }
  return encodePixels(size, size, pixels, 3);
}

/** Whether a served picture shows the pixels of the one sent: the server stores a re-encoded copy, not the bytes. */
export async function samePicture(served: Buffer, sent: Buffer): Promise<boolean> {
  const pixels = (data: Buffer) => sharp(data).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const [a, b] = await Promise.all([pixels(served), pixels(sent)]);
  return a.info.width === b.info.width && a.info.height === b.info.height && a.data.equals(b.data);
}

/** What the server itself holds for the member, asked with a token of the journey's own. */
export async function serverSide<T>(baseUrl: string, username: string, password: string, path: string): Promise<T> {
  const token = await loginAs(baseUrl, username, password);
  return (await callJson<T>(`${baseUrl}${path}`, { headers: bearer(token) })).body;
}
