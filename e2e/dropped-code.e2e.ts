// The screens not needed at start come as a file of their own the first time one is opened. On a bad
// connection that file may not arrive: the app asks again a few times, then says so in the screen's place
// and loads it there on "Try again", with no render failure and no page error.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectAccessible, openSite, phonePage, postRow, screenshot, withJourneyServer } from './support.ts';
import { localFetch } from '../server/testing.ts';

describe("a later screen's code that does not arrive", () => {
  const journey = withJourneyServer();

  it('is asked for again, then the member is told and can try again in place', async () => {
    const { server, browser } = journey;
    const base = server.baseUrls.ng;
    const feed = (await (await localFetch(`${base}api/posts?page=1`)).json()) as { data: { topic: string }[] };
    const topic = feed.data[0]?.topic ?? '';

    const { page, errors } = await phonePage(browser);
    const consoleErrors: string[] = [];
    page.on('console', (message) => void (message.type() === 'error' && consoleErrors.push(message.text())));
    let dropped = 0;
    let dropping = true;
    await page.route(/\/laterScreens-[^/]*\.js$/, async (route) => {
      if (!dropping) return route.continue();
      dropped += 1;
      return route.abort('connectionreset');
    });
    await openSite(page, base);
    await postRow(page, topic).first().click({ timeout: 15_000 });

    const message = page.getByText('This screen could not be loaded. Check your connection and try again.');
    await message.waitFor({ timeout: 15_000 });
    assert.equal(dropped, 3, 'the file was asked for three times before the member was told');
    assert.equal(await page.getByRole('heading', { name: 'Something went wrong' }).count(), 0);
    assert.equal(await page.getByLabel('Loading').filter({ visible: true }).count(), 0);
    assert.ok(await page.getByRole('button', { name: 'Go to Home' }).isVisible(), 'a way home is offered too');
    await screenshot(page, 'later-code-dropped');
    await expectAccessible(page, 'later-code-dropped');

    dropping = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: topic.toUpperCase() }).waitFor({ timeout: 15_000 });
    assert.deepEqual(errors, []);
    // The browser reports each refused file itself; the app adds no error of its own.
    assert.deepEqual(
      consoleErrors.filter((line) => !line.startsWith('Failed to load resource')),
      [],
    );
  });
});
