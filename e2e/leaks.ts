// The watch that nothing secret reaches a log: member tokens, the relay's keys, passwords and whatever the
// member typed must show in none of the browser console (the app's diagnostic log on the web) and the
// server's request log. `withJourneyServer` sets one up for every journey and checks it at the end.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

/** The relay key the journeys' build and server share (e2e/run.mjs sets it). */
export const relayKey = process.env.ZELVORAN_PUSH_KEY ?? 'dev-relay-key';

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
  // Shorter texts (a username such as "demo", a page number) turn up in any log by chance.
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

// Every text field's value as the member types it, handed to the journey. Kept as text: the page has
// none of the test runner's helpers.
const typedBinding = '__leakWatchTyped';
const reportTyping = `document.addEventListener('input', (event) => {
  const field = event.target;
  if (field && typeof field.value === 'string' && field.value !== '' && typeof window.${typedBinding} === 'function')
    window.${typedBinding}(field.value);
}, true);`;

const memberTokenAnswers = /\/api\/(login|register)$/;

/**
 * Collects what a journey's pages must keep to themselves (the tokens and keys the server hands them or
 * they send, and every text typed into them), the console of those pages and the server's log, and checks
 * that none of the first reached either of the others.
 */
export class LeakWatch {
  readonly consoleLines: string[] = [];
  readonly serverLines: string[] = [];
  /** Member and device tokens the pages were handed or sent. */
  readonly tokens = new Set<string>();
  /** The relay key, stream keys, typed texts and anything a journey adds. */
  readonly secrets = new Set<string>([relayKey]);
  /** The server's `logStream`. */
  readonly logStream = { write: (line: string) => void this.serverLines.push(line) };
  private readonly handed = new WeakMap<BrowserContext, Set<string>>();
  private readonly pages = new WeakSet<Page>();

  add(...secrets: string[]): void {
    for (const secret of secrets) this.secrets.add(secret);
  }

  /** Watches every page of the context, those it opens by itself too, and what is typed into them. */
  async watchContext(context: BrowserContext): Promise<void> {
    this.handed.set(context, new Set());
    await context.exposeBinding(typedBinding, (_source, value: unknown) => {
      if (typeof value === 'string') this.secrets.add(value);
    });
    await context.addInitScript({ content: reportTyping });
    context.on('page', (page) => this.watchPage(page));
    for (const page of context.pages()) this.watchPage(page);
  }

  watchPage(page: Page): void {
    if (this.pages.has(page)) return;
    this.pages.add(page);
    const handed = this.handed.get(page.context());
    const token = (value: string) => {
      this.tokens.add(value);
      handed?.add(value);
    };
    page.on('console', (message) => this.consoleLines.push(message.text()));
    page.on('pageerror', (error) => this.consoleLines.push(error.message));
    page.on('request', (request) => {
      const authorization = request.headers().authorization ?? '';
      const bearer = /^Bearer\s+(\S+)/i.exec(authorization)?.[1];
      if (bearer) token(bearer);
      const key = /^key=(\S+)/i.exec(authorization)?.[1];
      if (key) this.secrets.add(key);
      const streamKey = new URL(request.url()).searchParams.get('key');
      if (streamKey) this.secrets.add(streamKey);
    });
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      const member = memberTokenAnswers.test(path);
      if (!member && !path.endsWith('/push/register')) return;
      const body = (await response.json().catch(() => ({}))) as { token?: unknown; stream_key?: unknown };
      // The relay's answer holds the device's token and its stream key.
      if (typeof body.token === 'string') {
        if (member) token(body.token);
        else this.secrets.add(body.token);
      }
      if (typeof body.stream_key === 'string') this.secrets.add(body.stream_key);
    });
  }

  /** Fails if any token, key or typed text reached the console or the server's log so far. */
  check(): void {
    assertNothingLeaked([...this.tokens, ...this.secrets], {
      'the browser console': this.consoleLines,
      'the server log': this.serverLines,
    });
  }

  /** The check, after making sure `page` holds or was handed a member's token, so a leak of one would show. */
  async checkSignedIn(page: Page): Promise<void> {
    const stored = await page.evaluate(() => localStorage.getItem('session_token')).catch(() => null);
    const storedToken = stored ? (JSON.parse(stored) as string) : '';
    if (storedToken) this.tokens.add(storedToken);
    const handed = this.handed.get(page.context())?.size ?? 0;
    assert.ok(storedToken.length >= 16 || handed > 0, 'the journey signed a member in');
    this.check();
  }
}
