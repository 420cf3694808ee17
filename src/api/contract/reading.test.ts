import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isPostPage } from '../answers.ts';
import { demo, member, none, ourHeaders, partsOf, signIn, startHarness } from './harness.ts';
import type { Harness } from './harness.ts';

describe('reading news', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await signIn(h, demo.username, demo.password, 'demo-device-token');
  });
  after(() => h.close());

  it('getFeeds for page 2 of Kenya asks the Kenya host for api/posts?page=2 with none of our headers', async () => {
    const page = await h.api.getFeeds(h.baseUrls.ke, 2);
    const seen = h.take();
    assert.equal(seen.method, 'GET');
    assert.equal(seen.headers.host, new URL(h.baseUrls.ke).host);
    assert.equal(seen.path, '/api/posts');
    assert.equal(seen.rawQuery, 'page=2');
    assert.deepEqual(ourHeaders(seen), none);
    assert.equal(seen.headers['content-type'], undefined);
    assert.equal(seen.body.length, 0);
    assert.ok(isPostPage(page));
    assert.equal(page.current_page, 2);
    assert.ok(page.data.length > 0);
    for (const post of page.data) assert.ok(typeof post.id === 'number' && typeof post.topic === 'string');
  });

  it('getFeaturedFeeds asks api/featured?page=1', async () => {
    const page = await h.api.getFeaturedFeeds(h.baseUrl, 1);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['GET', '/api/featured', 'page=1']);
    assert.deepEqual(ourHeaders(seen), none);
    assert.ok(isPostPage(page));
    assert.equal(page.current_page, 1);
  });

  it('getSearchFeeds posts one form field text', async () => {
    const first = await h.api.getFeeds(h.baseUrl, 1);
    h.take();
    const word = first!.data[0].topic.split(' ')[0];
    const page = await h.api.getSearchFeeds(h.baseUrl, word);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['POST', '/api/search', '']);
    assert.deepEqual(ourHeaders(seen), none);
    assert.deepEqual(await partsOf(seen), [{ name: 'text', value: word }]);
    assert.ok(isPostPage(page));
    assert.ok(page.data.length > 0);
  });

  it('getCategories gives a bare list of categories', async () => {
    const list = await h.api.getCategories(h.baseUrl);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['GET', '/api/categories']);
    assert.deepEqual(ourHeaders(seen), none);
    assert.ok(Array.isArray(list) && list.length > 0);
    for (const c of list)
      assert.ok(typeof c.id === 'number' && typeof c.name === 'string' && typeof c.avatar === 'string');
  });

  it('getPostsByCategory puts the id in the path and the page in the query', async () => {
    const [category] = (await h.api.getCategories(h.baseUrl))!;
    h.take();
    const page = await h.api.getPostsByCategory(h.baseUrl, category.id, 1);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['GET', `/api/category/${category.id}`, 'page=1']);
    assert.ok(isPostPage(page));
  });

  it('getSinglePost and getSinglePostAuthed ask the same address; only the headers differ', async () => {
    const [post] = (await h.api.getFeeds(h.baseUrl, 1))!.data;
    h.take();
    const open = await h.api.getSinglePost(h.baseUrl, post.id);
    const seenOpen = h.take();
    const authed = await h.api.getSinglePostAuthed(h.baseUrl, post.id, token);
    const seenAuthed = h.take();
    assert.equal(seenOpen.path, `/api/post/${post.id}`);
    assert.equal(seenAuthed.path, seenOpen.path);
    assert.deepEqual(ourHeaders(seenOpen), none);
    assert.deepEqual(ourHeaders(seenAuthed), member(token));
    assert.equal(open?.id, post.id);
    for (const key of ['topic', 'text', 'images', 'user', 'created_at', 'likes', 'slug'] as const) {
      assert.ok(open && key in open, `getSinglePost has ${key}`);
    }
    assert.equal(typeof authed?.liked, 'boolean');
    assert.ok(Array.isArray(authed?.commentsLiked));
    assert.ok(authed?.user && 'device_token' in authed.user);
    assert.equal(typeof authed?.category?.id, 'number');
  });

  it('an id as text from a link is sent letter for letter', async () => {
    const [post] = (await h.api.getFeeds(h.baseUrl, 1))!.data;
    h.take();
    const answer = await h.api.getSinglePost(h.baseUrl, String(post.id));
    assert.equal(h.take().path, `/api/post/${post.id}`);
    assert.equal(answer?.id, post.id);
  });

  it('an id that tries to leave its segment stays one segment and reaches no other route', async () => {
    for (const id of ['1/../../user', '1?page=2', '1#x']) {
      const answer = await h.api.getSinglePostAuthed(h.baseUrl, id, token);
      const seen = h.take();
      assert.equal(seen.path, `/api/post/${encodeURIComponent(id)}`);
      assert.equal(seen.rawQuery, '');
      // The profile route would answer with the member's name; a post route answers about a post or not at all.
      assert.ok(!(answer && 'username' in answer), `id ${id} reached another route`);
    }
    h.log.clear();
    const before = h.seen.length;
    assert.equal(await h.api.getSinglePost(h.baseUrl, '..'), undefined);
    assert.equal(h.seen.length, before, 'nothing was sent');
    assert.equal(h.log.entries.length, 1);
  });

  it('getPostComments asks api/comments/<id>?page=1 and gives a comment page', async () => {
    const [post] = (await h.api.getFeeds(h.baseUrl, 1))!.data;
    h.take();
    const page = await h.api.getPostComments(h.baseUrl, post.id, 1);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['GET', `/api/comments/${post.id}`, 'page=1']);
    assert.deepEqual(ourHeaders(seen), none);
    assert.ok(page && Array.isArray(page.data) && typeof page.total === 'number');
    assert.equal(page.current_page, 1);
  });
});
