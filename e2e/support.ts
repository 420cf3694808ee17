import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { headlessArgs } from '../scripts/chromium.mjs';
import { repoRoot, startServer, type RunningServer, type ServerOptions } from '../server/app.ts';

export const port = Number(process.env.E2E_PORT ?? 8791);
const webDir = process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'e2e', '.output', 'web');
const shots = path.join(repoRoot, 'e2e', '.output', 'screenshots');

/** The development server on the port the web build was made for, with a fresh demo database. */
export function startJourneyServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({ port, data: ':memory:', seed: 'small', webDir, ...options });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.ZELVORAN_CHROMIUM;
  if (!executablePath) throw new Error('Run the journeys through e2e/run.mjs, which finds Chromium');
  return chromium.launch({
    executablePath,
    headless: true,
    args: headlessArgs,
  });
}

/** A phone-sized page that fails the journey on any error the app throws. */
export async function phonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

// The browser's notifications are recorded so the journey can read and click them, and the page can be
// put in the background (a notification is shown only then), as a phone's app would be.
// Kept as text: the test runner's transpiler adds name helpers to classes, which the page does not have.
export const recordNotifications = `(() => {
  const shown = [];
  const Real = window.Notification;
  const Recorded = function (title, options) {
    const notification = new Real(title, options);
    shown.push({ title, body: (options && options.body) || '', target: notification });
    return notification;
  };
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Recorded.requestPermission = (...args) => Real.requestPermission(...args);
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
  Object.defineProperty(window, '__notifications', { value: shown });
  let hidden = false;
  Object.defineProperty(window, '__setHidden', { value: (value) => { hidden = value; } });
  Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
})();`;

export interface Journey {
  server: RunningServer;
  browser: Browser;
}

/** Starts a fresh server and a browser before a group's journeys and stops both after them. */
export function withJourneyServer(options: Partial<ServerOptions> = {}): Journey {
  const journey = {} as Journey;
  before(async () => {
    journey.server = await startJourneyServer(options);
    journey.browser = await launchBrowser();
  });
  after(async () => {
    await journey.browser?.close();
    await journey.server?.close();
  });
  return journey;
}

/** What a page said while a journey ran: its console lines (the app's diagnostic log on the web) and errors. */
export interface PageWatch {
  console: { type: string; text: string }[];
  errors: string[];
}

export function watchPage(page: Page, into: PageWatch = { console: [], errors: [] }): PageWatch {
  page.on('console', (message) => into.console.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => into.errors.push(error.message));
  return into;
}

// The browser reports each failed request itself; that is the fault the journey asked for, not the app's.
const networkNoise = /^Failed to load resource|net::ERR_|^Access to fetch .* has been blocked/;

/** Console errors the app did not handle: anything at error level but the browser's own request reports. */
export function uncaughtConsoleErrors(watch: PageWatch): string[] {
  return watch.console
    .filter((line) => line.type === 'error' && !networkNoise.test(line.text))
    .map((line) => line.text);
}

/** Texts a journey typed or was handed that must appear in no log: tokens, passwords, keys, form contents. */
export function assertNothingLeaked(secrets: Iterable<string>, logs: Record<string, Iterable<string>>): void {
  const wanted = [...secrets].filter((secret) => secret.length >= 6);
  assert.ok(wanted.length > 0, 'the journey watched for at least one secret');
  for (const [place, lines] of Object.entries(logs)) {
    const text = [...lines].join('\n');
    for (const secret of wanted)
      assert.ok(!text.includes(secret), `a secret (${secret.slice(0, 3)}…) reached ${place}`);
    assert.ok(!/Bearer\s+[A-Za-z0-9]/.test(text), `an Authorization header reached ${place}`);
    assert.ok(!/key=[A-Za-z0-9_-]{20,}/.test(text), `a stream or relay key reached ${place}`);
  }
}

/** The relay key the journeys' build and server share (e2e/run.mjs sets it). */
export const relayKey = process.env.ZELVORAN_PUSH_KEY ?? 'dev-relay-key';
