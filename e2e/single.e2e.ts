import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signIn, toast } from './members.ts';
import {
  expectAccessible,
  phonePage,
  postRow,
  recordNotifications,
  screenshot,
  stored,
  withJourneyServer,
} from './support.ts';
import type { RunningServer } from '../server/app.ts';
import { callJson, formOf } from '../server/testing.ts';

/**
 * The part of the single-post answer used here; `likes` is the count before the journey's own
 * like.
 */
interface PostAnswer {
  id: number;
  topic: string;
  slug: string;
  likes: number;
  user: { username: string; first_name: string; last_name: string };
}

interface RelayMessage {
  to: string | null;
  collapse_key: string;
  notification: { body: string; title: string; sound: string };
  data: { title: string; id: number | string };
}

// Headless browsers differ in whether they have a share sheet: without one the app's own dialog shows.
const withoutShareSheet =
  "Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });";

/**
 * Expects a topic from the feed's first page, which is where `postBy` looks, because nothing here
 * scrolls to find the row.
 */
async function openFromFeed(page: Page, server: RunningServer, topic: string): Promise<void> {
  // Log-in leaves the member on the profile screen: the app starts again on the feed.
  await page.goto(server.baseUrls.ng);
  await page.getByRole('tab', { name: /All Feeds/ }).click({ timeout: 10_000 });
  // Two posts may share a topic, so the first matching row is taken.
  await postRow(page, topic).first().click({ timeout: 10_000 });
  await page.getByRole('heading', { name: topic.toUpperCase() }).waitFor({ timeout: 10_000 });
}

// Listing another device's messages is for tests only: it needs the server's test admin key, never the
// relay key the app ships.
const listKey = 'e2e-list-key-5d1c0a7b';

/**
 * Returns the messages addressed to one device token. The journeys read them by index, so they
 * rely on the like coming before the comment.
 */
async function relayMessages(server: RunningServer, to: string): Promise<RelayMessage[]> {
  const { body } = await callJson<{ messages: RelayMessage[] }>(
    `${server.baseUrls.ng}push/messages?to=${encodeURIComponent(to)}`,
    { headers: { Authorization: `key=${listKey}` } },
  );
  return body.messages;
}

/**
 * Polls `read` every 200 ms until it gives something other than undefined; null, 0 or an empty
 * list would also end the wait, so callers turn "not yet" into undefined themselves. An error
 * thrown by `read` is passed on at once and not retried.
 */
async function waitFor<T>(what: string, read: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    // The deadline is checked after a read, so `read` runs at least once, even with a timeout of
    // 0.
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Works only on a page that was given `recordNotifications` before it loaded, which here is the
 * author's.
 */
function notifications(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __notifications: { title: string; body: string }[] }).__notifications.map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );
}

/** The first post of the feed's first page that `username` wrote and `reader` has not liked. */
async function postBy(server: RunningServer, username: string, reader: [string, string]): Promise<PostAnswer> {
  // This log-in goes straight to the API, apart from the browser's. Its token makes the server
  // answer `liked` for this reader.
  const { body: login } = await callJson<{ token: string }>(`${server.baseUrls.ng}api/login`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: formOf({ username: reader[0], password: reader[1] }),
  });
  const headers = { Authorization: `Bearer ${login.token}`, Accept: 'application/json' };
  const { body: feed } = await callJson<{ data: { id: number }[] }>(`${server.baseUrls.ng}api/posts?page=1`);
  // The feed is used only for ids and their order; author and `liked` come from each post's own
  // answer, so posts are fetched one by one until one fits.
  for (const { id } of feed.data) {
    const { body: post } = await callJson<PostAnswer & { liked: boolean }>(`${server.baseUrls.ng}api/post/${id}`, {
      headers,
    });
    if (post.user.username === username && !post.liked) return post;
  }
  throw new Error(`No post by ${username} on the first page that ${reader[0]} has not liked`);
}

/** The post's heart: the first of the screen's hearts, above the comments'. */
function postHeart(page: Page, label: 'Like' | 'Unlike') {
  // `first` picks the topmost heart whatever its label, and `and` then keeps it only if it bears
  // the wanted one. Looking for the label directly would find a comment's heart once the post's
  // own had changed.
  return page
    .getByRole('button', { name: /^(Like|Unlike)$/ })
    .first()
    .and(page.getByRole('button', { name: label, exact: true }));
}

describe('a like and a comment between two members', () => {
  // The server has to be started with the same key that `relayMessages` sends.
  const journey = withJourneyServer({ testAdminKey: listKey });

  it("reaches the author's browser as notifications, and a click opens the post", async () => {
    const { server, browser } = journey;
    journey.leaks.add(listKey);
    // B, the author, signs in first: the log-in tells the server B's device token.
    const author = await phonePage(browser);
    // Permission and recorder come before `signIn`, so both are in place when the app's scripts
    // first run.
    await author.page.context().grantPermissions(['notifications'], { origin: server.baseUrls.ng });
    await author.page.addInitScript({ content: recordNotifications });
    await signIn(author.page, server.baseUrls.ng, 'writer', 'writer-pass-1');
    const authorToken = (await stored(author.page, 'device_token')) ?? '';
    // A missing token became an empty string above, so it fails here and not later as an
    // unexplained timeout at the relay.
    assert.match(authorToken, /^[A-Za-z0-9_-]{43}$/);

    // Asks on behalf of `demo`, the member who signs in as the reader below, so the post's heart
    // starts as "Like".
    const post = await postBy(server, 'writer', ['demo', 'demo-pass-1']);

    // A, the reader, opens B's post from the feed and likes it.
    const reader = await phonePage(browser);
    await reader.page.addInitScript({ content: withoutShareSheet });
    await signIn(reader.page, server.baseUrls.ng, 'demo', 'demo-pass-1');
    // The expected name is read from the session the app stored, so the texts below follow the
    // account's data.
    const record = JSON.parse((await stored(reader.page, '@SessionObj')) ?? '{}') as Record<string, string>;
    const likerName = `${record.firstName} ${record.lastName}`;
    await openFromFeed(reader.page, server, post.topic);
    await reader.page.getByText('USER COMMENTS').waitFor();
    await reader.page.getByLabel(`${post.likes} likes`).waitFor();
    // Nothing of the post's markup reaches the page as markup.
    assert.equal(await reader.page.locator('b, i, strong, em, iframe, [onclick], [onerror]').count(), 0);
    await screenshot(reader.page, 'single-post-member');

    // A page in the foreground shows no notification, so the author's page has to count as hidden
    // before the like is sent.
    await author.page.evaluate(() => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(true));
    await postHeart(reader.page, 'Like').click();
    await postHeart(reader.page, 'Unlike').waitFor();
    // One more than the count checked before the press, so the like was added exactly once on
    // screen.
    await reader.page.getByLabel(`${post.likes + 1} likes`).waitFor();

    // An empty list becomes undefined, which keeps `waitFor` polling until the relay has the
    // message.
    const [like] = await waitFor('the like message at the relay', async () => {
      const messages = await relayMessages(server, authorToken);
      return messages.length > 0 ? messages : undefined;
    });
    assert.deepEqual(like, {
      to: authorToken,
      collapse_key: 'type_a',
      notification: {
        body: `${likerName} liked your post`,
        title: 'Zelvoran: Someone liked your post',
        sound: 'default',
      },
      data: { title: post.topic, id: post.id },
    });

    const shown = await waitFor('the like notification', async () => {
      const list = await notifications(author.page);
      return list.length > 0 ? list : undefined;
    });
    // Compares the whole list, so a second notification for the same like would fail here.
    assert.deepEqual(shown, [{ title: 'Zelvoran: Someone liked your post', body: `${likerName} liked your post` }]);

    // A click on it brings the app up on the post.
    await author.page.evaluate(() => {
      // The page returns to the foreground before the click. The recorded `target` is the
      // notification's event target, so an event dispatched on it reaches the app's own click
      // handler.
      (window as unknown as { __setHidden(v: boolean): void }).__setHidden(false);
      const [first] = (window as unknown as { __notifications: { target: EventTarget }[] }).__notifications;
      first.target.dispatchEvent(new Event('click'));
    });
    await author.page.getByRole('heading', { name: post.topic.toUpperCase() }).waitFor({ timeout: 10_000 });
    // The author's page shows the raised count as well, so the number comes from the server and
    // not just from the reader's screen.
    await author.page.getByLabel(`${post.likes + 1} likes`).waitFor();
    await screenshot(author.page, 'single-post-opened-from-notification');

    // A shares and comments.
    await reader.page.getByRole('button', { name: 'Share' }).click();
    // This dialog appears because the init script took `navigator.share` away from the reader's
    // page.
    const dialog = reader.page.getByRole('alertdialog');
    await dialog.getByText(`OKay ${post.topic}`).waitFor();
    await dialog.getByText(`Read more... ${server.baseUrls.ng}news/${post.id}/${post.slug}`).waitFor();
    await screenshot(reader.page, 'single-post-share');
    await expectAccessible(reader.page, 'share dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();

    // The click on the like notification brought this page to the foreground; unless it is hidden
    // again, the comment would give no notification.
    await author.page.evaluate(() => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(true));
    const comment = 'Well reported, thank you for this story.';
    // "Too short" has 9 characters, one fewer than the ten the app asks for.
    await reader.page.getByPlaceholder('Enter Comment').fill('Too short');
    await reader.page.getByRole('button', { name: 'Send comment' }).click();
    await toast(reader.page, 'the comment must be atleast 10 characters');
    await reader.page.getByPlaceholder('Enter Comment').fill(comment);
    await reader.page.getByRole('button', { name: 'Send comment' }).click();
    await toast(reader.page, 'comment successfully made');
    await reader.page.getByText(comment).waitFor();
    // The field is emptied after a success, so another press cannot send the same text again.
    assert.equal(await reader.page.getByPlaceholder('Enter Comment').inputValue(), '');
    await screenshot(reader.page, 'single-post-commented');
    await expectAccessible(reader.page, 'post with the comment bar');

    // The like is still in the list, so the comment has arrived only when there are two entries.
    const messages = await waitFor('the comment message at the relay', async () => {
      const list = await relayMessages(server, authorToken);
      return list.length > 1 ? list : undefined;
    });
    // Entry 1 being the full comment also shows that the rejected short text sent no message in
    // between.
    assert.deepEqual(messages[1], {
      to: authorToken,
      collapse_key: 'type_a',
      notification: { body: comment, title: `${likerName} commented on Your Post`, sound: 'default' },
      data: { title: post.topic, id: post.id },
    });
    const both = await waitFor('the comment notification', async () => {
      const list = await notifications(author.page);
      return list.length > 1 ? list : undefined;
    });
    // The comment's own text is the notification's body, unlike the like, whose body is a fixed
    // phrase with the member's name.
    assert.deepEqual(both[1], { title: `${likerName} commented on Your Post`, body: comment });

    // The comment went through the relay as the notification's text: it, the tokens and the relay key
    // reached no log.
    await journey.leaks.checkSignedIn(reader.page);
    await journey.leaks.checkSignedIn(author.page);
    assert.deepEqual(author.errors, []);
    assert.deepEqual(reader.errors, []);
  });
});

describe('a comment answered with an error', () => {
  const journey = withJourneyServer();

  it('signs the member out and leaves them on the log-in screen', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    await signIn(page, server.baseUrls.ng, 'reader', 'reader-pass-1');
    // Push registration waits for the first row and a browser's permission for a tap, so the device token
    // may be written only after the log-in's click: the sign-out below must leave it as it is then.
    await page.waitForFunction(() => localStorage.getItem('device_token') !== null);
    const deviceToken = await stored(page, 'device_token');
    const country = await stored(page, '@CountryObj');
    const post = await postBy(server, 'writer', ['reader', 'reader-pass-1']);
    await openFromFeed(page, server, post.topic);

    // The server no longer accepts the member's token (signed out elsewhere, say): it answers with `error`.
    await page.route('**/api/writeComment', (route) =>
      route.continue({ headers: { ...route.request().headers(), authorization: 'Bearer no-longer-valid' } }),
    );
    await page.getByPlaceholder('Enter Comment').fill('A comment that will not be accepted');
    await page.getByRole('button', { name: 'Send comment' }).click();
    await toast(page, 'Unauthenticated. Please log in again.');
    await page.getByText('Sign Up To Continue').waitFor({ timeout: 10_000 });
    await screenshot(page, 'single-post-signed-out');
    await expectAccessible(page, 'single-post-signed-out');

    assert.equal(await stored(page, '@SessionObj'), null);
    assert.equal(await stored(page, 'session_token'), null);
    assert.equal(await stored(page, '@CountryObj'), country);
    assert.equal(await stored(page, 'device_token'), deviceToken);
    // Only the log-in screen is left: no tabs below it and no way back to the post.
    assert.equal(await page.getByRole('tab').count(), 0);
    assert.equal(await page.getByRole('heading', { name: post.topic.toUpperCase() }).count(), 0);
    assert.deepEqual(errors, []);
  });
});
