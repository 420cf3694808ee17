import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { logIn, startIn } from './members.ts';
import { screenshot, withJourneyServer } from './support.ts';

// A 390 × 844 phone whose browser shows text at 200 %. The browser's zoom is what a member sets there, and
// it enlarges everything, so the page lays out in a viewport of half the size: 195 × 422 CSS pixels, drawn
// at twice the density. At 100 % the same screens keep their usual sizes.
const zooms = [
  { name: '200 %', width: 195, height: 422, scale: 2 },
  { name: '100 %', width: 390, height: 844, scale: 1 },
] as const;
type Zoom = (typeof zooms)[number];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function zoomedPage(browser: Browser, zoom: Zoom): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: zoom.width, height: zoom.height },
    deviceScaleFactor: zoom.scale,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** Where the text of each element really is drawn: its lines' extent, even where it spills out of its box. */
function textBoxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'shown');
  return box;
}

// Half a pixel for rounding.
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
const screenOf = (zoom: Zoom): Box => ({ x: 0, y: 0, width: zoom.width, height: zoom.height });

const figureLabels = ['Referals', 'Total Earned', 'Balance', 'Paid Out', 'Referal Earnings', 'Activity Earning'];

describe('large text on a phone', () => {
  const journey = withJourneyServer();

  for (const zoom of zooms) {
    it(`at ${zoom.name}: the feed's search, the earnings figures and the payout buttons stay whole`, async () => {
      const { server, browser } = journey;
      const { page, errors } = await zoomedPage(browser, zoom);
      const tag = zoom.scale === 2 ? '200' : '100';

      // The feed: every control of its header on the screen.
      await startIn(page, server.baseUrls.ng);
      const search = page.getByRole('button', { name: 'Search', exact: true });
      for (const control of [search, page.getByLabel('News of Nigeria'), page.getByLabel('Zelvoran').first()]) {
        assert.ok(
          inside(await boxOf(control), screenOf(zoom)),
          `${await control.getAttribute('aria-label')} on screen`,
        );
      }
      await screenshot(page, `zoom-${tag}-feed`);
      await search.click();
      await page.getByLabel('Search posts').waitFor();
      assert.ok(inside(await boxOf(page.getByLabel('Cancel search')), screenOf(zoom)), 'cancel on screen');
      await page.getByLabel('Cancel search').click();

      // The profile's earnings: no figure or label over another, all inside the panel.
      await logIn(page, 'demo', 'demo-pass-1');
      const cells = figureLabels.map((label) => page.getByLabel(new RegExp(`^${label}: `)));
      const panel = await boxOf(page.getByLabel(/^Referals: /).locator('xpath=../..'));
      const texts: Box[] = [];
      for (const cell of cells) texts.push(...(await textBoxes(cell.locator('div[dir="auto"]'))));
      assert.equal(texts.length, figureLabels.length * 2);
      texts.forEach((text, i) => {
        assert.ok(inside(text, panel), `text ${i} inside the panel`);
        texts.slice(i + 1).forEach((other, j) => assert.ok(!overlap(text, other), `texts ${i} and ${i + j + 1} apart`));
      });
      if (zoom.scale === 1) {
        // The usual layout: four figures in the first row.
        const tops = await Promise.all(cells.slice(0, 4).map(async (cell) => (await boxOf(cell)).y));
        assert.equal(new Set(tops).size, 1, 'one row of four');
      }
      await page.getByLabel(/^Referals: /).scrollIntoViewIfNeeded();
      await screenshot(page, `zoom-${tag}-earnings`);

      // The payout screen: each title inside its button's bar, each bar on the screen.
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Request Payout' }).click();
      for (const title of ['Activity Earning', 'Referral Earning']) {
        const button = page.getByRole('button', { name: title, exact: true });
        await button.waitFor({ timeout: 10_000 });
        const bar = await boxOf(button.locator('xpath=./*[1]'));
        const [text] = await textBoxes(button.getByText(title, { exact: true }));
        assert.ok(text && inside(text, bar), `"${title}" inside its bar`);
        assert.ok(inside(bar, screenOf(zoom)), `"${title}" on screen`);
        if (zoom.scale === 1) assert.equal(bar.height, 40, 'the usual bar height');
      }
      await page.getByText("You don't have any payout yet").or(page.getByText('Completed').first()).waitFor();
      await screenshot(page, `zoom-${tag}-payout`);
      assert.deepEqual(errors, []);
    });
  }
});
