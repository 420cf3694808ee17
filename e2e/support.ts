import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { headlessArgs } from '../scripts/chromium.mjs';
import { repoRoot, startServer, type RunningServer, type ServerOptions } from '../server/app.ts';
import { localFetch } from '../server/testing.ts';

export const port = Number(process.env.E2E_PORT ?? 8791);
export const webDir = process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'e2e', '.output', 'web');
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

/** A page of the given width (a phone's 390, a desktop's 1280) that fails the journey on any error the app throws. */
export async function pageOfWidth(
  browser: Browser,
  width: number,
  height = width < 600 ? 844 : 800,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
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
 * Runs axe-core over what the page shows now and fails on every serious or critical violation, naming
 * the screen, the rule and the elements. Lesser findings are left to review.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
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
