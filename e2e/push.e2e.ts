/*
 * Sends push messages through the server's own relay address and watches what the page does with
 * them. A script added before the page loads records the notifications shown and lets the test
 * switch the page between visible and hidden; the small helpers here read that record, flip the
 * state and click an entry. The page must have stored its device token before anything can be
 * sent, because the token is the address of each message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  openSite,
  phonePage,
  recordNotifications,
  relayKey,
  expectAccessible,
  screenshot,
  withJourneyServer,
} from './support.ts';
import { callJson } from '../server/testing.ts';

interface ShownNotification {
  title: string;
  body: string;
}

/**
 * Only the two texts are copied out, so the result can be compared whole; the recorded entries
 * also hold the notification object itself.
 */
const shown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notifications: ShownNotification[] }).__notifications.map(({ title, body }) => ({
      title,
      body,
    })),
  );
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(value), hidden);
/**
 * Dispatches the click on the recorded notification, as no system notification can be reached from
 * the page. An index with no entry does nothing and raises no error.
 */
const click = (page: Page, index: number) =>
  page.evaluate(
    (i) =>
      (window as unknown as { __notifications: { target: Notification }[] }).__notifications[i]?.target.dispatchEvent(
        new Event('click'),
      ),
    index,
  );

describe('push messages in the browser', () => {
  const journey = withJourneyServer();

  // The visible texts travel in `notification`, and what a click needs travels in `data`, so a
  // test varies only the latter.
  async function send(to: string, data: Record<string, unknown>): Promise<void> {
    const { server } = journey;
    const message = {
      to,
      collapse_key: 'type_a',
      notification: { body: 'Ada Obi liked your post', title: 'Zelvoran: Someone liked your post', sound: 'default' },
      data,
    };
    const answer = await callJson(`${server.baseUrls.ng}fcm/send`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Authorization: `key=${relayKey}` },
      body: JSON.stringify(message),
    });
    assert.equal(answer.status, 200);
  }

  it('shows nothing in the foreground; in the background a click opens the post, and a message without a title opens nothing', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    await page.context().grantPermissions(['notifications'], { origin: server.baseUrls.ng });
    // Must come before the site is opened, since an init script runs only in documents loaded
    // after it was added.
    await page.addInitScript({ content: recordNotifications });
    const post = (await callJson<{ data: { id: number; topic: string }[] }>(`${server.baseUrls.ng}api/posts?page=1`))
      .body.data[0];
    assert.ok(post);

    await openSite(page, server.baseUrls.ng);
    await page.getByRole('tab', { name: /All Feeds/ }).waitFor();
    await page.waitForFunction(() => localStorage.getItem('device_token') !== null, null, { timeout: 10_000 });
    const token = (await page.evaluate(() => localStorage.getItem('device_token'))) ?? '';
    // Registration went to the relay of the default site, and the page listens to its token's messages.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);

    await send(token, { title: post.topic, id: post.id });
    // An absence cannot be waited for, so the message gets a second to arrive before the record is
    // read.
    await page.waitForTimeout(1_000);
    assert.deepEqual(await shown(page), []);

    await setHidden(page, true);
    await send(token, { title: post.topic, id: post.id });
    await page.waitForFunction(
      () => (window as unknown as { __notifications: unknown[] }).__notifications.length === 1,
    );
    assert.deepEqual(await shown(page), [
      { title: 'Zelvoran: Someone liked your post', body: 'Ada Obi liked your post' },
    ]);
    await setHidden(page, false);
    await click(page, 0);
    await page.getByRole('heading', { name: post.topic.toUpperCase(), exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'push-opened-post');
    await expectAccessible(page, 'push-opened-post');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: /All Feeds/ }).waitFor();
    await setHidden(page, true);
    // No title in `data` this time. The notification still appears, its texts coming from
    // `notification`, and it is the second entry because the record keeps the first.
    await send(token, { id: post.id });
    await page.waitForFunction(
      () => (window as unknown as { __notifications: unknown[] }).__notifications.length === 2,
    );
    await setHidden(page, false);
    await click(page, 1);
    await page.waitForTimeout(1_000);
    // `isVisible` answers at once without waiting, hence the pause after the click.
    assert.equal(await page.getByRole('heading', { name: post.topic.toUpperCase(), exact: true }).isVisible(), false);
    assert.deepEqual(errors, []);
  });
});
