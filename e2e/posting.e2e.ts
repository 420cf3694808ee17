/*
 * Drives the post form and the edit screen in the browser, first as a visitor and then as the
 * member `writer`. The member's journey is one chain: a refused title, a post with two pictures,
 * its row in the feed, its own page, then an edit, each step relying on the post made before it.
 * Uploaded pictures are followed by their addresses: `uploadsIn` and `picturesAfter` collect them
 * from the page, `bytesAt` downloads them, and `samePicture` compares the pixels with those sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { memberPage, picture, profileShows, samePicture, shown, toast } from './members.ts';
import { openSite, phonePage, postRow, expectAccessible, screenshot, withJourneyServer } from './support.ts';
import { localFetch } from '../server/testing.ts';

/**
 * The order matters: the first is expected as the feed's thumbnail, and on the post's page each is
 * compared by its index. The colours differ clearly, so swapped pictures fail the comparison.
 */
const pictures = [
  { name: 'first.png', mimeType: 'image/png', buffer: picture([200, 30, 30]) },
  { name: 'second.png', mimeType: 'image/png', buffer: picture([30, 60, 200]) },
];

/**
 * Takes an absolute address as the page reports it. Anything but a 200 fails here with the
 * address, before an error page could be read as a picture.
 */
async function bytesAt(address: string): Promise<Buffer> {
  const response = await localFetch(address);
  assert.equal(response.status, 200, address);
  return Buffer.from(await response.arrayBuffer());
}

/** The uploaded pictures shown inside `scope`, in page order. */
async function uploadsIn(page: Page, scope = page.locator('body')): Promise<string[]> {
  // The `src` property gives the address already resolved against the page, which `bytesAt` can
  // fetch as it is. `evaluateAll` does not wait for images, so the caller must first wait for the
  // scope to show.
  const sources = await scope
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  return sources.filter((source) => source.includes('/uploads/'));
}

/**
 * Finds the last heading whose text is exactly `heading`, case included, and returns the uploads
 * that follow it in document order. With no such heading the result is empty, so a caller sees a
 * wrong count and not an exception.
 */
async function picturesAfter(page: Page, heading: string): Promise<string[]> {
  // This function runs inside the browser and cannot see variables of the journey, so the heading
  // is passed in as an argument.
  return page.evaluate((text) => {
    const headings = [...document.querySelectorAll('[role="heading"]')].filter((node) => node.textContent === text);
    const start = headings.at(-1);
    if (!start) return [];
    return [...document.querySelectorAll('img')]
      .filter((image) => start.compareDocumentPosition(image) & Node.DOCUMENT_POSITION_FOLLOWING)
      .map((image) => image.src)
      .filter((source) => source.includes('/uploads/'));
  }, heading);
}

// The raised button is one of the browser's tabs.
const openPostTab = (page: Page) => page.getByRole('tab', { name: 'Create post', exact: true }).click();

describe('posting', () => {
  const journey = withJourneyServer();

  it('a visitor sees the form with the sign-up link instead of the send button, and the link leads to sign-up', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    await openSite(page, server.baseUrls.ng);
    await openPostTab(page);
    await page.getByText('Post Creation').waitFor({ timeout: 10_000 });
    // `count()` does not wait, so the absence of the send button means something only because the
    // form's heading was awaited first.
    assert.equal(await page.getByRole('button', { name: 'Create Post', exact: true }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Select Image' }).count(), 1);
    await screenshot(page, 'post-signed-out');
    await expectAccessible(page, 'post-signed-out');
    // Either the sign-up screen's heading or its First Name field counts as arrival. Both may be
    // present together, hence `first()` on the combined locator.
    await page.getByRole('link', { name: 'Quickly SignUp to Post' }).click();
    await page
      .getByRole('heading', { name: 'SignUpScreen' })
      .or(page.getByLabel('First Name'))
      .first()
      .waitFor({ timeout: 10_000 });
    await screenshot(page, 'post-sign-up');
    await expectAccessible(page, 'post-sign-up');
    assert.deepEqual(errors, []);
  });

  it('a member posts two pictures: the post heads the feed with the first, its page shows both in order; then edits it', async () => {
    const { server, browser } = journey;
    const base = server.baseUrls.ng;
    const { page, errors } = await memberPage(browser, { site: base, username: 'writer', password: 'writer-pass-1' });
    await page.goto(base);
    await openPostTab(page);
    await page.getByRole('button', { name: 'Create Post', exact: true }).waitFor({ timeout: 10_000 });

    // The clock value makes the title unique, so that `postRow` finds this post and not one left
    // by an earlier run.
    const title = `Market day in Ikeja ${Date.now()}`;
    // Nine characters, under the limit of more than 10, while the content is well over it: only
    // the title can cause the refusal. The content is not typed again afterwards, so the form has
    // to keep it.
    await page.getByLabel('Title', { exact: true }).fill('Too short');
    await page.getByLabel('Content of Post', { exact: true }).fill('Traders came early and the square filled by nine.');
    await page.getByRole('button', { name: 'Create Post', exact: true }).click();
    await toast(page, 'The Title and content must be more than 10 characters');

    await page.getByLabel('Title', { exact: true }).fill(title);
    const select = page.getByLabel('Select Category');
    const options = await select.locator('option').allTextContents();
    assert.ok(options.length > 1, 'the server has categories');
    // Takes the second option. The check above guarantees that it exists; the fallback only
    // satisfies the type.
    const category = options[1] ?? '';
    await select.selectOption({ label: category });
    // The wait for the file chooser starts before the click that opens it, and is awaited only
    // afterwards. Awaiting it here would block the journey, as nothing would have opened the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select Image' }).click();
    await (await chooser).setFiles(pictures);
    await screenshot(page, 'post-filled');
    await expectAccessible(page, 'post-filled');
    await page.getByRole('button', { name: 'Create Post', exact: true }).click();
    await toast(page, 'Post successfully created');
    await page.getByRole('tab', { name: /All Feeds/, selected: true }).waitFor();

    // The feed is read when it is opened; the new post heads it then, with its first picture.
    await page.reload();
    const row = postRow(page, title);
    await row.waitFor({ timeout: 15_000 });
    // The first button with a non-empty name and a picture inside is taken as the top row; the
    // pattern `/./` matches any name of at least one character.
    const firstRow = page
      .getByRole('button', { name: /./ })
      .filter({ has: page.locator('img') })
      .first();
    // A row's first line is its topic.
    assert.equal(await firstRow.locator('[dir="auto"]').first().textContent(), title, 'the new post heads the feed');
    // Only the first upload in the row is taken; a row without one gives undefined, which the next
    // check reports.
    const [thumbnail] = await uploadsIn(page, row);
    assert.ok(thumbnail, 'the row shows an uploaded picture');
    assert.ok(await samePicture(await bytesAt(thumbnail), pictures[0].buffer), 'the thumbnail is the first picture');
    await screenshot(page, 'post-in-feed');
    await expectAccessible(page, 'post-in-feed');

    await row.click();
    await page.getByRole('heading', { name: title.toUpperCase() }).waitFor({ timeout: 10_000 });
    // `picturesAfter` reads the page once and does not retry, so the pictures get a moment to be
    // added after the heading appears.
    await page.waitForTimeout(500);
    // The screens below stay in the page: only the pictures after the post's heading are its own.
    const onPage = await picturesAfter(page, title.toUpperCase());
    // The count is settled first, so the loop below cannot index past the two pictures sent.
    assert.equal(onPage.length, 2, `both pictures are on the post's page: ${onPage.join(', ')}`);
    for (const [i, address] of onPage.entries()) {
      assert.ok(await samePicture(await bytesAt(address), pictures[i].buffer), `picture ${i + 1} is in its place`);
    }
    await screenshot(page, 'post-page');
    await expectAccessible(page, 'post-page');

    // The edit screen opens from the member's own posts on the profile.
    await page.goto(base);
    await page.getByRole('tab', { name: /User/ }).click();
    await shown(page.getByText(profileShows, { exact: true })).waitFor({ timeout: 10_000 });
    await postRow(page, title).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('heading', { name: 'Edit Post' }).waitFor({ timeout: 10_000 });
    // The edit form must open with the stored title, before anything is typed over it.
    assert.equal(await page.getByLabel('Topic', { exact: true }).inputValue(), title);
    const edited = `${title} (updated)`;
    await page.getByLabel('Topic', { exact: true }).fill(edited);
    // Picks a category other than the second one, used above: with three options the third, with
    // just two the first.
    const newCategory = options[2] ?? options[0] ?? '';
    await page.getByLabel('Select Category').selectOption({ label: newCategory });
    await screenshot(page, 'post-edit');
    await expectAccessible(page, 'post-edit');
    await page.getByRole('button', { name: 'Edit Post', exact: true }).click();
    await toast(page, 'Post updated successfully');
    await screenshot(page, 'post-edit-sent');
    await expectAccessible(page, 'post-edit-sent');
    // Back on the tab screens as they were: the User tab, selected on the way, opens the profile anew.
    await shown(page.getByText(profileShows, { exact: true })).waitFor({ timeout: 10_000 });
    // Loading the site again makes the feed read the post from the server, so the new title and
    // category are seen as stored.
    await page.goto(base);
    const editedRow = postRow(page, edited);
    await editedRow.waitFor({ timeout: 15_000 });
    assert.ok((await editedRow.textContent())?.includes(newCategory), 'the row names the new category');
    await editedRow.click();
    await page.getByRole('heading', { name: edited.toUpperCase() }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'post-edited');
    await expectAccessible(page, 'post-edited');

    await journey.leaks.checkSignedIn(page);
    // The line of the post's own request shows that the watch had a log to search; an empty one
    // would hold no token either.
    assert.ok(
      journey.leaks.serverLines.some((line) => line.includes('api/writePost')),
      'the server log was read',
    );
    assert.deepEqual(errors, []);
  });
});
