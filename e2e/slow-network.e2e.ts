// A slow network (every answer 800 ms late) and a bad one (every tenth connection dropped): reading,
// logging in and posting still work as a member would do them, trying again where the app says so, with
// no row shown twice, no post sent twice, no indicator left spinning, and nothing secret in any log.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  assertNothingLeaked,
  launchBrowser,
  postRow,
  relayKey,
  startJourneyServer,
  uncaughtConsoleErrors,
  watchPage,
  type PageWatch,
} from './support.ts';
import type { RunningServer } from '../server/app.ts';
import { formOf, localFetch } from '../server/testing.ts';

const visible = (locator: Locator): Locator => locator.filter({ visible: true });

/** Does what a member does when the app says the server could not be reached: the same step again. */
async function untilDone(page: Page, step: () => Promise<void>, done: Locator, tries = 4): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await step();
    try {
      await visible(done).first().waitFor({ timeout: 12_000 });
      return;
    } catch (error) {
      if (attempt >= tries) throw error;
    }
  }
}

async function noIndicatorLeft(page: Page): Promise<void> {
  await page.waitForTimeout(1_500);
  assert.equal(await visible(page.getByLabel('Loading')).count(), 0, 'no indicator is left spinning');
}

for (const condition of ['*=delay:800', '*=dropSome:10']) {
  describe(`on a network with ${condition}`, () => {
    let server: RunningServer;
    let browser: Browser;
    const serverLines: string[] = [];
    const watch: PageWatch = { console: [], errors: [] };
    const secrets = new Set<string>([relayKey]);

    before(async () => {
      server = await startJourneyServer({
        faults: condition,
        logStream: { write: (line) => void serverLines.push(line) },
      });
      browser = await launchBrowser();
    });
    after(async () => {
      await browser?.close();
      await server?.close();
    });

    /** What the server holds; the journey's own requests cross the same bad network, so they try again. */
    async function serverRows(path: string, init?: () => RequestInit): Promise<{ topic: string }[]> {
      for (let attempt = 1; ; attempt++) {
        try {
          const answer = await localFetch(`${server.baseUrls.ng}${path}`, init?.());
          return ((await answer.json()) as { data: { topic: string }[] }).data;
        } catch (error) {
          if (attempt >= 3) throw error;
        }
      }
    }

    async function freshPage(): Promise<Page> {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      watchPage(page, watch);
      page.on('response', async (response) => {
        if (!response.url().endsWith('/api/login')) return;
        const body = (await response.json().catch(() => ({}))) as { token?: unknown };
        if (typeof body.token === 'string') secrets.add(body.token);
      });
      return page;
    }

    async function start(page: Page): Promise<void> {
      await untilDone(
        page,
        async () => {
          await page.goto(server.baseUrls.ng);
          const nigeria = page.getByRole('button', { name: 'Nigeria' });
          await nigeria.click({ timeout: 20_000 }).catch(() => undefined);
        },
        page.getByRole('button', { name: 'Search' }),
      );
    }

    it('reads the feed, its next page and a post with its comments', { timeout: 180_000 }, async () => {
      const page = await freshPage();
      await start(page);
      const list = visible(page.getByTestId('post-list')).first();
      await list.hover();
      // Scroll until page 2 is in; a dropped page is asked again at the next end of the list.
      for (let i = 0; i < 60 && (await list.getByTestId('post-row').count()) <= 20; i++) {
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(400);
      }
      const shownRows = await list
        .getByTestId('post-row')
        .evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
      assert.ok(shownRows.length > 20, `page 2 arrived (${shownRows.length} rows)`);
      // The list keeps its first rows and a window around what is in view, and leaves the rest out of the
      // page: what shows must be the server's rows in page order, each once, with gaps only where rows are left
      // out. Two posts may share a title, so each row is matched to the first fitting row after the one before.
      const topics: string[] = [];
      for (let number = 1; number <= 4; number++) {
        topics.push(...(await serverRows(`api/posts?page=${number}`)).map((row) => row.topic));
      }
      let at = -1;
      for (const text of shownRows) {
        const next = topics.findIndex((topic, index) => index > at && text.startsWith(topic));
        assert.ok(next > at, `"${text}" follows the row before it in the feed:\n${shownRows.join('\n')}`);
        at = next;
      }
      assert.ok(at >= 20, 'rows of page 2 show');
      const topic = topics[2] ?? '';
      await page.mouse.wheel(0, -100_000);
      await untilDone(
        page,
        async () => {
          if ((await visible(page.getByRole('heading', { name: topic.toUpperCase() })).count()) > 0) return;
          await visible(postRow(page, topic)).first().click({ timeout: 20_000 });
        },
        page.getByRole('heading', { name: topic.toUpperCase() }),
      );
      await visible(page.getByText('USER COMMENTS')).waitFor({ timeout: 20_000 });
      await noIndicatorLeft(page);
      assert.deepEqual(watch.errors, []);
      assert.deepEqual(uncaughtConsoleErrors(watch), []);
    });

    it('logs in and opens the profile', { timeout: 180_000 }, async () => {
      const page = await freshPage();
      await start(page);
      const logins: string[] = [];
      page.on('request', (request) => void (request.url().endsWith('/api/login') && logins.push(request.method())));
      await page.getByRole('tab', { name: /User/ }).click();
      secrets.add('demo-pass-1');
      await untilDone(
        page,
        async () => {
          await visible(page.getByLabel('Username', { exact: true })).fill('demo', { timeout: 20_000 });
          await visible(page.getByLabel('Password', { exact: true })).fill('demo-pass-1');
          await visible(page.getByRole('button', { name: 'Login' })).click();
          await page.waitForTimeout(1_000);
          const trouble = visible(page.getByRole('button', { name: 'Try again' }));
          if ((await trouble.count()) > 0) await trouble.click();
        },
        page.getByText('Share Referal Link'),
      );
      // One log-in per press: a slow answer is not sent twice.
      assert.ok(logins.length >= 1 && logins.length <= 4, `${logins.length} log-in requests`);
      await noIndicatorLeft(page);
      assert.deepEqual(watch.errors, []);
      assert.deepEqual(uncaughtConsoleErrors(watch), []);
    });

    it('signs a new member up once, however slow the answer', { timeout: 180_000 }, async () => {
      const page = await freshPage();
      await start(page);
      const registrations: string[] = [];
      page.on('request', (request) => void (request.url().endsWith('/api/register') && registrations.push('sent')));
      await page.getByRole('tab', { name: /User/ }).click();
      await visible(page.getByRole('link', { name: 'Sign Up' })).click({ timeout: 20_000 });
      const username = `slow_${condition.length}_${Date.now() % 100_000}`;
      const password = 'slow-pass-2024';
      secrets.add(password);
      const fields: [string, string][] = [
        ['First Name', 'Adaeze'],
        ['Last Name', 'Okafor'],
        ['Phone Number', '08035550123'],
        ['Email', `${username}@okafor.test`],
        ['Username', username],
        ['Password', password],
        ['Confirm Password', password],
      ];
      for (const [label, value] of fields) {
        await visible(page.getByLabel(label, { exact: true })).fill(value, { timeout: 20_000 });
      }
      const signUp = visible(page.getByRole('button', { name: 'Sign Up' }));
      const told = visible(page.getByRole('status')).filter({
        hasText: /registration successful|Could not reach the server|has already been taken/,
      });
      for (let press = 1; ; press++) {
        const sentBefore = registrations.length;
        await signUp.click();
        // A second press while the first is out must not sign up again.
        await signUp.click({ timeout: 1_000 }).catch(() => undefined);
        await told.first().waitFor({ timeout: 30_000 });
        assert.equal(registrations.length - sentBefore, 1, 'one sign-up request for the two presses');
        const text = (await told.first().textContent()) ?? '';
        // A stored sign-up whose answer was lost reads, the next time, as the name being taken.
        if (!text.includes('Could not reach the server')) break;
        assert.ok(press < 4, 'the sign-up gets through within four presses');
        await told.first().waitFor({ state: 'hidden', timeout: 10_000 });
      }
      // The member exists once and can log in with what was typed.
      await untilDone(
        page,
        async () => {
          // A sign-up that got through leads to the log-in form itself, above the tabs.
          const userTab = visible(page.getByRole('tab', { name: /User/ }));
          if ((await userTab.count()) > 0) await userTab.click();
          await visible(page.getByLabel('Username', { exact: true })).fill(username, { timeout: 20_000 });
          await visible(page.getByLabel('Password', { exact: true })).fill(password);
          await visible(page.getByRole('button', { name: 'Login' })).click();
        },
        page.getByText('Share Referal Link'),
      );
      await noIndicatorLeft(page);
      assert.deepEqual(watch.errors, []);
      assert.deepEqual(uncaughtConsoleErrors(watch), []);
    });

    it('sends a post once, however slow the answer', { timeout: 180_000 }, async () => {
      const page = await freshPage();
      await start(page);
      await page.getByRole('tab', { name: /User/ }).click();
      await untilDone(
        page,
        async () => {
          await visible(page.getByLabel('Username', { exact: true })).fill('writer', { timeout: 20_000 });
          await visible(page.getByLabel('Password', { exact: true })).fill('writer-pass-1');
          await visible(page.getByRole('button', { name: 'Login' })).click();
        },
        page.getByText('Share Referal Link'),
      );
      // Home again, signed in: the tab bar holds the way to a new post.
      await start(page);
      const title = `Slow roads to the market ${condition.length}${Date.now() % 10_000}`;
      const content = 'Traders waited for the lorries, which came late but full of yams.';
      secrets.add('writer-pass-1');
      await page.getByRole('tab', { name: 'Create post', exact: true }).click();
      // The form waits for the categories; where their answer was lost the screen offers "Try again".
      await untilDone(
        page,
        async () => {
          const trouble = visible(page.getByRole('button', { name: 'Try again' }));
          if ((await trouble.count()) > 0) await trouble.click();
        },
        page.getByLabel('Title', { exact: true }),
      );
      await visible(page.getByLabel('Title', { exact: true })).fill(title, { timeout: 20_000 });
      await visible(page.getByLabel('Content of Post', { exact: true })).fill(content);
      const send = visible(page.getByRole('button', { name: 'Create Post', exact: true }));
      await untilDone(
        page,
        async () => {
          // A second press while the first is out must not send the post again.
          await send.click();
          await send.click({ timeout: 2_000 }).catch(() => undefined);
        },
        page.getByRole('status').filter({ hasText: 'Post successfully created' }),
      );
      const found = await serverRows('api/search', () => ({ method: 'POST', body: formOf([['text', title]]) }));
      const rows = found.filter((row) => row.topic === title);
      assert.equal(rows.length, 1, 'the post was stored once');
      await noIndicatorLeft(page);
      assert.deepEqual(watch.errors, []);
      assert.deepEqual(uncaughtConsoleErrors(watch), []);
      // Form contents are not logged either: the content is long enough to tell.
      secrets.add(content);
      assertNothingLeaked(secrets, {
        'the browser console': watch.console.map((line) => line.text),
        'the server log': serverLines,
      });
    });
  });
}
