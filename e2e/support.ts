import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { LeakWatch } from './leaks.ts';
import { headlessArgs } from '../scripts/chromium.mjs';
import { repoRoot, startServer, type RunningServer, type ServerOptions } from '../server/app.ts';
import { callJson, localFetch } from '../server/testing.ts';

export { assertNothingLeaked, LeakWatch, relayKey, uncaughtConsoleErrors, watchPage, type PageWatch } from './leaks.ts';

export const port = Number(process.env.E2E_PORT ?? 8791);
export const webDir = process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'e2e', '.output', 'web');
const shots = path.join(repoRoot, 'e2e', '.output', 'screenshots');

/** The development server on the port the web build was made for, with a fresh demo database. */
export function startJourneyServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({ port, data: ':memory:', seed: 'small', webDir, ...options });
}

const leakWatches = new WeakMap<Browser, LeakWatch>();

/** Chromium; with `leaks`, every page opened through `phonePage` or `pageOfWidth` is watched by it. */
export async function launchBrowser(leaks?: LeakWatch): Promise<Browser> {
  const executablePath = process.env.ZELVORAN_CHROMIUM;
  if (!executablePath) throw new Error('Run the journeys through e2e/run.mjs, which finds Chromium');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: headlessArgs,
  });
  if (leaks) leakWatches.set(browser, leaks);
  return browser;
}

/**
 * A page of the given width (a phone's 390, a desktop's 1280) that fails the journey on any error the app throws.
 * The app's service worker is blocked unless `serviceWorkers` is 'allow': requests it answers pass by the routes
 * and fault switches the journeys set, and only the offline journeys are about it.
 */
export async function pageOfWidth(
  browser: Browser,
  width: number,
  height = width < 600 ? 844 : 800,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, serviceWorkers });
  await leakWatches.get(browser)?.watchContext(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** A phone-sized page that fails the journey on any error the app throws. */
export function phonePage(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<{ page: Page; errors: string[] }> {
  return pageOfWidth(browser, 412, 860, serviceWorkers);
}

/** A post's row in a list: named by what it shows, its topic and then its category where it has one. */
export function postRow(page: Page, topic: string) {
  const escaped = topic.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}( .+)?$`) });
}

/** Opens a country's site and waits for its feed: the site's country is the one shown. */
export async function openSite(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: /All Feeds/, selected: true }).waitFor({ timeout: 15_000 });
}

/**
 * Serves the app at any address the page asks for, by answering every request from the development
 * server itself: the server answers only its country sites, and the browser would not let a page it
 * cannot place reach this machine's servers. The API calls go to the country sites as they would.
 */
export async function serveAppAt(page: Page, server: RunningServer): Promise<void> {
  const ours = `zelvoran.localhost:${server.port}`;
  await page.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    // Push streams never end, so they cannot be answered whole; the journeys need none.
    if (url.pathname.startsWith('/push/stream/')) return route.abort();
    const countrySite = ['ng', 'gh', 'ke'].some((code) => url.host === `${code}.${ours}`);
    const real = countrySite ? url.href : `${server.baseUrls.ng.replace(/\/$/, '')}${url.pathname}${url.search}`;
    const body = request.postDataBuffer();
    const answer = await localFetch(real, {
      method: request.method(),
      headers: request.headers(),
      body: body ? new Uint8Array(body) : undefined,
    });
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(name))
        headers[name] = value;
    });
    await route.fulfill({ status: answer.status, headers, body: Buffer.from(await answer.arrayBuffer()) });
  });
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Elements drawn in colours the app's own look fixes, which stay below 4.5:1 on white on purpose. Only the
 * contrast rule passes over them; every other rule still sees them, and any other element is held to it.
 */
export const fixedColours: readonly { selector: string; why: string }[] = [
  {
    selector: '[data-testid="payout-status"]',
    why: 'payout statuses in golden yellow #FFDF00, red and green #28a745, as the payout screen fixes them',
  },
  {
    selector: '[data-testid="gradient-button-title"]',
    why: 'white titles on the orange and green gradient buttons, as the profile panels fix them',
  },
  {
    selector: '[data-testid="tab-label"]',
    why: 'tab labels in the tab tints: red when focused, #28a745 otherwise, as the glyphs are',
  },
  {
    selector: '[data-testid="daily-limit-notice"]',
    why: 'the daily activity limit notice in red, bold, as the earnings panel fixes it',
  },
];

/**
 * Runs axe-core over what the page shows now and fails on every serious or critical violation, naming
 * the screen, the rule and the elements. Lesser findings are left to review. The contrast rule runs on its
 * own, leaving out the elements of `fixedColours`.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const exempt = fixedColours.map(({ selector }) => selector);
  const violations = await page.evaluate(async (exclude) => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }
    ).axe;
    const others = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    const contrast = await axe.run(
      { include: [['html']], exclude: exclude.map((selector) => [selector]) },
      { resultTypes: ['violations'], runOnly: { type: 'rule', values: ['color-contrast'] } },
    );
    return [...others.violations, ...contrast.violations];
  }, exempt);
  const serious = (violations as AxeViolation[]).filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map(
          (node) => `    ${JSON.stringify(node.target)} ${node.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`,
        )
        .join('\n'),
  );
  assert.deepEqual(report, [], `${screen}: serious accessibility faults`);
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
  /** Sees the browser's pages and the server's log from the start; checked once the group is done. */
  leaks: LeakWatch;
}

/**
 * Starts a fresh server and a browser before a group's journeys and stops both after them, then fails the
 * group if a token, key, password or typed text reached the browser console or the server's log.
 */
export function withJourneyServer(options: Partial<ServerOptions> = {}): Journey {
  const journey = { leaks: new LeakWatch() } as Journey;
  const { logStream } = options;
  before(async () => {
    journey.server = await startJourneyServer({
      ...options,
      logStream: {
        write(line) {
          journey.leaks.logStream.write(line);
          logStream?.write(line);
        },
      },
    });
    journey.browser = await launchBrowser(journey.leaks);
  });
  after(async () => {
    // Closed first, so that whatever the pages and the server said last is in.
    await journey.browser?.close();
    await journey.server?.close();
    journey.leaks.check();
  });
  return journey;
}

/** What a browser finds in the page's local storage under `key`. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** The code of the country the app keeps, if any. */
export async function storedCountry(page: Page): Promise<string | undefined> {
  const text = await stored(page, '@CountryObj');
  return text ? (JSON.parse(text) as { countryCode?: string }).countryCode : undefined;
}

export interface ListedPost {
  id: number;
  topic: string;
  slug: string;
}

/** The newest post of a country's feed, as the server lists it. */
export async function firstPost(baseUrl: string): Promise<ListedPost> {
  const answer = await callJson<{ data: ListedPost[] }>(`${baseUrl}api/posts?page=1`);
  const post = answer.body.data[0];
  assert.ok(post, `a post on ${baseUrl}`);
  return post;
}

/** Resolves once the page's service worker is active, with the addresses its caches hold. */
export async function workerReady(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}
