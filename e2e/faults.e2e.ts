/*
 * Rigs one post's title to throw while it renders in a real browser, then checks the fallback
 * screen, the log line and the way back. The title comes from the first post the feed API returns
 * and is built into a script that patches the page. Opening that post from the feed sets off the
 * throw. Once the test switches the patch off, the same post must open normally.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openSite, phonePage, postRow, expectAccessible, screenshot, withJourneyServer } from './support.ts';
import { localFetch } from '../server/testing.ts';

// The single post screen upper-cases the post's title as it renders: while armed, that call throws
// for the one title, as a render error in the app's own code would.
function breakTitle(title: string): string {
  // The script travels to the page as text, so JSON.stringify turns the title into a valid string
  // literal whatever quotes or backslashes it holds.
  return `(() => {
    const title = ${JSON.stringify(title)};
    const real = String.prototype.toUpperCase;
    let armed = true;
    Object.defineProperty(window, '__disarm', { value: () => { armed = false; } });
    String.prototype.toUpperCase = function () {
      if (armed && String(this) === title) throw new Error('The title could not be drawn');
      return real.call(this);
    };
  })();`;
}

describe('a screen that fails to render', () => {
  const journey = withJourneyServer();

  it('shows a short message with the way home, logs it, and Home works after it', async () => {
    const { server, browser } = journey;
    const base = server.baseUrls.ng;
    const feed = (await (await localFetch(`${base}api/posts?page=1`)).json()) as { data: { topic: string }[] };
    const topic = feed.data[0]?.topic ?? '';
    assert.ok(topic, 'the seed has a post');

    const { page, errors } = await phonePage(browser);
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('[zelvoran]')) logged.push(message.text());
    });
    // An init script runs ahead of the page's own scripts on each load, so it has to be added
    // before the site opens.
    await page.addInitScript(breakTitle(topic));
    await openSite(page, base);
    await postRow(page, topic).first().click({ timeout: 15_000 });

    await page.getByRole('heading', { name: 'Something went wrong' }).waitFor({ timeout: 10_000 });
    await page.getByText('This screen could not be shown.').waitFor();
    const goHome = page.getByRole('button', { name: 'Go to Home' });
    assert.ok(await goHome.isVisible());
    await screenshot(page, 'render-failure');
    await expectAccessible(page, 'render-failure');
    assert.ok(
      logged.some((line) => line.includes('SingleScreen failed to render') && line.includes('could not be drawn')),
      `the diagnostic log has the failure: ${JSON.stringify(logged)}`,
    );

    // The armed flag lives in the current document. A full page load would run the init script
    // again and re-arm it, so the steps below depend on staying in this document.
    await page.evaluate(() => (window as unknown as { __disarm(): void }).__disarm());
    await goHome.click();
    await page.getByRole('button', { name: 'Search' }).waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: /All Feeds/ }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Something went wrong' }).count(), 0);

    // The post opens once its title can be drawn.
    await postRow(page, topic).first().click();
    await page.getByRole('heading', { name: topic.toUpperCase() }).waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
  });
});
