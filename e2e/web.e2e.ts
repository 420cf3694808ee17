import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { callJson } from '../server/testing.ts';
import { phonePage, screenshot, withJourneyServer } from './support.ts';

interface ListedPost {
  id: number;
  topic: string;
  slug: string;
}

async function firstPost(baseUrl: string): Promise<ListedPost> {
  const answer = await callJson<{ data: ListedPost[] }>(`${baseUrl}api/posts?page=1`);
  const post = answer.body.data[0];
  assert.ok(post, `a post on ${baseUrl}`);
  return post;
}

const heading = (page: Page, topic: string) => page.getByRole('heading', { name: topic.toUpperCase(), exact: true });

describe('the web app’s addresses', () => {
  const journey = withJourneyServer();

  it('a shared post link opens the post; back, forward and reload follow the addresses', async () => {
    const { server, browser } = journey;
    const post = await firstPost(server.baseUrls.gh);
    const link = `${server.baseUrls.gh}news/${post.id}/${post.slug}`;
    const { page, errors } = await phonePage(browser);
    await page.goto(link);
    await heading(page, post.topic).waitFor({ timeout: 15_000 });
    assert.equal(page.url(), link);
    await screenshot(page, 'web-post');
    assert.match(await page.title(), new RegExp(post.topic.slice(0, 10)));

    await page.goBack();
    await page.getByRole('tab', { name: /All Feeds/, selected: true }).waitFor({ timeout: 10_000 });
    assert.equal(page.url(), server.baseUrls.gh);
    await page.goForward();
    await heading(page, post.topic).waitFor({ timeout: 10_000 });
    assert.equal(page.url(), link);
    await page.reload();
    await heading(page, post.topic).waitFor({ timeout: 15_000 });
    assert.equal(page.url(), link);
    assert.deepEqual(errors, []);
  });
});
