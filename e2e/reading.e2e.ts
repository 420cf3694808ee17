/*
 * Reads the news lists as a member would and compares them with what the server's API returns. The
 * expected titles are fetched page by page straight from the API; the shown ones are gathered by
 * scrolling, because only rows near the view exist in the document. Each row is filed under its
 * place in the list, so a gap, a moved row or a wrong order shows up. The tests cover the whole
 * feed of three countries, the search with delayed answers, and the Featured and category lists.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible, openSite, phonePage, screenshot, withJourneyServer } from './support.ts';
import type { RunningServer } from '../server/app.ts';
import { localFetch } from '../server/testing.ts';

/**
 * Must equal the height in pixels of a row on screen: places are worked out by dividing by it, and
 * a wrong value would make rows collide or leave gaps.
 */
const rowHeight = 110;

interface Page1 {
  data: { id: number; topic: string }[];
  current_page: number;
  last_page: number;
}

async function serverPage(address: string, init?: RequestInit): Promise<Page1> {
  const response = await localFetch(address, init);
  return (await response.json()) as Page1;
}

/** Every title of a paged list, in the server's order, page 1 to the last. */
async function allTitles(pageAddress: (n: number) => string): Promise<string[]> {
  const first = await serverPage(pageAddress(1));
  const titles = first.data.map((post) => post.topic);
  // The page count comes from page 1; the pages are fetched one after another, which keeps the
  // titles in order.
  for (let n = 2; n <= first.last_page; n++)
    titles.push(...(await serverPage(pageAddress(n))).data.map((p) => p.topic));
  return titles;
}

// The rows of the visible list, by their place in it: the list mounts only the rows near the view,
// so the journey reads them while scrolling and puts each where it sits.
function rowsInView(page: Page, height: number) {
  // The function runs inside the browser and cannot see this module's constants, so the height is
  // handed over as an argument.
  return page.evaluate((rowHeightInPage) => {
    // The list the member sees: hidden tabs keep theirs mounted.
    const list = document.elementFromPoint(200, 450)?.closest<HTMLElement>('[data-testid="post-list"]');
    if (!list) return null;
    const top = list.getBoundingClientRect().top;
    // Adding the scroll offset gives a row's position in the whole list. With the list's top at
    // 100, scrolled by 600, a row at 160 lies at 660, and 660 / 110 is place 6.
    const rows = [...list.querySelectorAll<HTMLElement>('[data-testid="post-row"]')].map((row) => ({
      at: Math.round((row.getBoundingClientRect().top - top + list.scrollTop) / rowHeightInPage),
      // The row's first line is its topic (its name adds the category).
      title: row.querySelector('[dir="auto"]')?.textContent ?? '',
    }));
    // Two pixels of slack allow for fractional scroll positions.
    return { rows, atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2, height: list.scrollHeight };
  }, height);
}

/** Scrolls the visible list to its very end, page after page; returns the titles it held, by place. */
async function scrollWholeList(page: Page): Promise<string[]> {
  const seen = new Map<number, string>();
  // The wheel turns what lies under the pointer.
  await page.mouse.move(200, 450);
  let stillAtEnd = 0;
  let lastHeight = -1;
  // Being at the end once is not enough, as the next page may still be loading: eight readings in
  // a row must agree, about 150 ms apart. The 600 steps keep a list that never settles from
  // looping forever.
  for (let step = 0; step < 600 && stillAtEnd < 8; step++) {
    const view = await rowsInView(page, rowHeight);
    assert.ok(view, 'a post list is shown');
    for (const row of view.rows) {
      const before = seen.get(row.at);
      // Steps overlap, so a row can be read several times; a different title at the same place
      // means the list shifted or repeated something while loading.
      assert.ok(
        before === undefined || before === row.title,
        `row ${row.at} changed from "${before}" to "${row.title}"`,
      );
      seen.set(row.at, row.title);
    }
    // A height that grew means more rows arrived, so the count starts again.
    stillAtEnd = view.atEnd && view.height === lastHeight ? stillAtEnd + 1 : 0;
    lastHeight = view.height;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(view.atEnd ? 150 : 30);
  }
  // Sorted as numbers, since the default order compares text and would put 10 before 2.
  const places = [...seen.keys()].sort((a, b) => a - b);
  // Compares the places with their own indexes: 0, 1, 3 against 0, 1, 2 fails because place 2 was
  // never seen.
  assert.deepEqual(places, [...places.keys()], 'every place from the first row to the last holds a row');
  return places.map((place) => seen.get(place) as string);
}

const siteOf = { Nigeria: 'ng', Ghana: 'gh', Kenya: 'ke' } as const;

/** A country's news is read on its own site, which shows that country. */
async function chooseCountry(browser: Browser, server: RunningServer, name: keyof typeof siteOf) {
  const { page, errors } = await phonePage(browser);
  await openSite(page, server.baseUrls[siteOf[name]]);
  await page.getByRole('button', { name: 'Search' }).waitFor({ timeout: 15_000 });
  return { page, errors };
}

describe('reading news', () => {
  const journey = withJourneyServer();

  for (const [name, code] of [
    ['Nigeria', 'ng'],
    ['Ghana', 'gh'],
    ['Kenya', 'ke'],
  ] as const) {
    it(`reads the whole feed of ${name}, every post once and in order`, async () => {
      const { server, browser } = journey;
      const base = server.baseUrls[code];
      const expected = await allTitles((n) => `${base}api/posts?page=${n}`);
      assert.ok(expected.length > 40, 'the seed has several pages');
      const { page, errors } = await chooseCountry(browser, server, name);
      await screenshot(page, `feed-${code}`);
      await expectAccessible(page, `feed-${code}`);
      assert.deepEqual(await scrollWholeList(page), expected);
      assert.deepEqual(errors, []);
    });
  }

  it('searches as the member types, and shows the latest text’s results even when older answers come last', async () => {
    const { server, browser } = journey;
    const base = server.baseUrls.ng;
    const { page, errors } = await chooseCountry(browser, server, 'Nigeria');
    // Shorter texts are answered later, so every answer but the last arrives after a newer text was typed.
    const asked: string[] = [];
    await page.route('**/api/search', async (route) => {
      // The search is posted as a multipart form, so the text is the line after the blank line
      // that follows its field name.
      const text = /name="text"\r\n\r\n([^\r]*)/.exec(route.request().postData() ?? '')?.[1] ?? '';
      asked.push(text);
      // One letter is held for 1320 ms and five letters for 840 ms. With keys 20 ms apart, the
      // first letter's request is released last.
      await new Promise((done) => setTimeout(done, Math.max(0, 12 - text.length) * 120));
      await route.continue();
    });

    const firstTitle = (await serverPage(`${base}api/posts?page=1`)).data[0].topic;
    // Takes the title's first run of five or more letters, or its first five characters if there
    // is none, so that several prefixes get typed.
    const word = firstTitle.split(/[^A-Za-z]+/).find((part) => part.length >= 5) ?? firstTitle.slice(0, 5);
    const form = new FormData();
    form.append('text', word);
    const results = (await serverPage(`${base}api/search`, { method: 'POST', body: form })).data.map((p) => p.topic);
    assert.ok(results.length > 0);

    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByPlaceholder('Type Here...');
    await field.waitFor();
    // The keys below go to whatever has focus, so the field must have taken it without a click.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('placeholder')), 'Type Here...');
    await page.keyboard.type(word, { delay: 20 });
    // Longer than the longest hold of 1320 ms, so the late answers have had their chance to
    // replace the right one.
    await page.waitForTimeout(12 * 120 + 500);
    // One request for each key typed: for "Lagos" these are L, La, Lag, Lago and Lagos.
    assert.deepEqual(
      asked,
      [...word].map((_, i) => word.slice(0, i + 1)),
    );
    // Only mounted rows can be read, so they are put in order of place and compared with the start
    // of the results.
    const shown = (await rowsInView(page, rowHeight))?.rows.sort((a, b) => a.at - b.at).map((r) => r.title);
    assert.deepEqual(shown, results.slice(0, shown?.length));
    await screenshot(page, 'search');
    await expectAccessible(page, 'search');

    await page.getByRole('button', { name: 'Cancel search' }).click();
    await page.getByRole('button', { name: firstTitle }).waitFor();
    assert.deepEqual(errors, []);
  });

  it('reads Featured and a category to their last pages, and comes back from the category', async () => {
    const { server, browser } = journey;
    const base = server.baseUrls.ke;
    const { page, errors } = await chooseCountry(browser, server, 'Kenya');

    await page.getByRole('tab', { name: /Featured/ }).click();
    const featured = await allTitles((n) => `${base}api/featured?page=${n}`);
    // Waits for the first Featured title, so that scrolling does not begin before that list is
    // filled.
    await page.getByRole('button', { name: featured[0] }).waitFor();
    await screenshot(page, 'featured');
    await expectAccessible(page, 'featured');
    assert.deepEqual(await scrollWholeList(page), featured);

    await page.getByRole('tab', { name: /Categories/ }).click();
    const categories = (await (await localFetch(`${base}api/categories`)).json()) as { id: number; name: string }[];
    // Holds each category's last page number, in the order of `categories`, which `Promise.all`
    // keeps.
    const [counts] = await Promise.all(
      categories.map(async (c) => (await serverPage(`${base}api/category/${c.id}?page=1`)).last_page),
    ).then((lastPages) => [lastPages]);
    // Prefers a category with several pages, so that scrolling has to load more: last pages 1, 1,
    // 3 choose the third. If there is none, index -1 finds nothing and the first category is used.
    const chosen = categories[counts.findIndex((last) => last > 1)] ?? categories[0];
    await page.getByRole('button', { name: chosen.name, exact: true }).click();
    await page.getByRole('heading', { name: chosen.name }).waitFor();
    await screenshot(page, 'category');
    await expectAccessible(page, 'category');
    assert.deepEqual(await scrollWholeList(page), await allTitles((n) => `${base}api/category/${chosen.id}?page=${n}`));

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: chosen.name, exact: true }).waitFor();
    await screenshot(page, 'categories');
    await expectAccessible(page, 'categories');
    assert.deepEqual(errors, []);
  });
});
