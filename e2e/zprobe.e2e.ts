/*
 * Opens the feed on a phone page and prints the first post row's markup, cut to 1500 characters,
 * then the address, asserting nothing.
 */
import { it } from 'node:test';
import { openSite, phonePage, withJourneyServer } from './support.ts';
const journey = withJourneyServer();
it('probe', async () => {
  const { page } = await phonePage(journey.browser);
  await openSite(page, journey.server.baseUrls.ng);
  await page.waitForTimeout(500);
  console.log(
    await page.evaluate(() => {
      const r = document.querySelector('[data-testid="post-row"]');
      return r?.outerHTML.slice(0, 1500);
    }),
  );
  console.log('URL', page.url());
});
