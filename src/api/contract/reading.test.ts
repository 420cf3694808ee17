import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { noAnswer } from '../outcome.ts';
import type { PostSummary } from '../records.ts';
import { demo, kindOf, member, none, ourHeaders, partsOf, signIn, startHarness } from './harness.ts';
import type { Harness } from './harness.ts';

describe('reading news', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    // The harness has to be up before signIn can use it; the token is kept for the tests that call
    // getSinglePostAuthed.
    h = await startHarness();
    token = await signIn(h, demo.username, demo.password, 'demo-device-token');
  });
  after(() => h.close());

  async function firstRow(): Promise<PostSummary> {
    const outcome = await h.api.getFeeds(h.baseUrl, 1);
    // The helper takes its own request here, so that h.take() in a test concerns the call under
    // test and not this one.
    h.take();
    // Rests on page 1 holding at least one row; with an empty page this is undefined and the tests
    // fail on row.topic or row.id.
    return kindOf(outcome, 'page').page.rows[0];
  }

  // The readers log each row they leave out: a quiet log means the server's rows were all read.
  const everyRowRead = () => assert.deepEqual(h.log.entries, [], 'no row was left out');

  it('getFeeds for page 2 of Kenya asks the Kenya host for api/posts?page=2 with none of our headers', async () => {
    h.log.clear();
    const outcome = await h.api.getFeeds(h.baseUrls.ke, 2);
    const seen = h.take();
    assert.equal(seen.method, 'GET');
    // URL.host includes a port that is not the default one, as the Host header does, so the two
    // compare without trimming.
    assert.equal(seen.headers.host, new URL(h.baseUrls.ke).host);
    assert.equal(seen.path, '/api/posts');
    assert.equal(seen.rawQuery, 'page=2');
    assert.deepEqual(ourHeaders(seen), none);
    assert.equal(seen.headers['content-type'], undefined);
    assert.equal(seen.body.length, 0);
    const { page } = kindOf(outcome, 'page');
    assert.equal(page.currentPage, 2);
    assert.ok(page.lastPage >= 2);
    assert.ok(page.rows.length > 0);
    for (const row of page.rows) {
      assert.equal(typeof row.id, 'number');
      assert.notEqual(row.icon, '', 'each row names its category');
    }
    everyRowRead();
  });

  it('getFeaturedFeeds asks api/featured?page=1', async () => {
    h.log.clear();
    const outcome = await h.api.getFeaturedFeeds(h.baseUrl, 1);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['GET', '/api/featured', 'page=1']);
    assert.deepEqual(ourHeaders(seen), none);
    assert.equal(kindOf(outcome, 'page').page.currentPage, 1);
    everyRowRead();
  });

  it('getSearchFeeds posts one form field text', async () => {
    // Searching for the first word of a title just read means the server's own data should hold a
    // match; a title "Rain in Lagos" gives "Rain".
    const word = (await firstRow()).topic.split(' ')[0];
    h.log.clear();
    const outcome = await h.api.getSearchFeeds(h.baseUrl, word);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['POST', '/api/search', '']);
    assert.deepEqual(ourHeaders(seen), none);
    assert.deepEqual(await partsOf(seen), [{ name: 'text', value: word }]);
    assert.ok(kindOf(outcome, 'page').page.rows.length > 0);
    everyRowRead();
  });

  it('getCategories gives a bare list of categories', async () => {
    h.log.clear();
    const outcome = await h.api.getCategories(h.baseUrl);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['GET', '/api/categories']);
    assert.deepEqual(ourHeaders(seen), none);
    const { categories } = kindOf(outcome, 'categories');
    assert.ok(categories.length > 0);
    for (const c of categories) {
      assert.equal(typeof c.id, 'number');
      assert.notEqual(c.name, '');
      assert.match(c.avatar, /^uploads\//);
    }
    everyRowRead();
  });

  it('getPostsByCategory puts the id in the path and the page in the query', async () => {
    const outcome = await h.api.getCategories(h.baseUrl);
    h.take();
    const [category] = kindOf(outcome, 'categories').categories;
    const posts = await h.api.getPostsByCategory(h.baseUrl, category.id, 1);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['GET', `/api/category/${category.id}`, 'page=1']);
    const { rows } = kindOf(posts, 'page').page;
    // Without this check the loop below would also pass on an empty page.
    assert.ok(rows.length > 0);
    for (const row of rows) assert.equal(row.icon, category.name, 'only posts of that category');
  });

  it('getSinglePost and getSinglePostAuthed ask the same address; only the headers differ', async () => {
    const row = await firstRow();
    const open = await h.api.getSinglePost(h.baseUrl, row.id);
    const seenOpen = h.take();
    const authed = await h.api.getSinglePostAuthed(h.baseUrl, row.id, token);
    const seenAuthed = h.take();
    assert.equal(seenOpen.path, `/api/post/${row.id}`);
    assert.equal(seenAuthed.path, seenOpen.path);
    assert.deepEqual(ourHeaders(seenOpen), none);
    assert.deepEqual(ourHeaders(seenAuthed), member(token));

    const post = kindOf(open, 'post').post;
    assert.equal(post.topic, row.topic);
    assert.deepEqual(post.pictures, row.pictures);
    assert.notEqual(post.text, '');
    assert.notEqual(post.author, '');
    assert.notEqual(post.slug, '');
    assert.equal(typeof post.createdAt, 'string');
    assert.ok(post.likes >= 0);
    // The author's push address goes to signed-in members only.
    assert.equal(post.authorDeviceToken, undefined);

    const mine = kindOf(authed, 'post').post;
    assert.equal(mine.topic, row.topic);
    // The strict comparison lets null through: null means the field was sent for an author without
    // a token, undefined that it was not sent.
    assert.notEqual(mine.authorDeviceToken, undefined, 'the author device token is sent, null or text');
    assert.equal(typeof mine.categoryId, 'number');
  });

  it('an id as text from a link is sent letter for letter', async () => {
    const row = await firstRow();
    const answer = await h.api.getSinglePost(h.baseUrl, String(row.id));
    assert.equal(h.take().path, `/api/post/${row.id}`);
    assert.equal(kindOf(answer, 'post').post.topic, row.topic);
  });

  it('an id that tries to leave its segment stays one segment and reaches no other route', async () => {
    // Unescaped, the first id would resolve from api/post/1/../../user to api/user, the second
    // would start a query and the third would lose its tail as a fragment. Escaped, the slash,
    // question mark and hash stay inside the one segment.
    for (const id of ['1/../../user', '1?page=2', '1#x']) {
      h.log.clear();
      const answer = await h.api.getSinglePostAuthed(h.baseUrl, id, token);
      const seen = h.take();
      assert.equal(seen.path, `/api/post/${encodeURIComponent(id)}`);
      assert.equal(seen.rawQuery, '');
      // The reason is wrongShape although the status is 404: serverError is kept for error bodies
      // that are not JSON.
      assert.deepEqual(answer, noAnswer('wrongShape'));
      // The profile route would have answered 200 with the member; the post route finds no such post.
      assert.equal(h.log.entries.length, 1);
      assert.match(h.log.entries[0].message, /status 404/, `id ${id} reached another route`);
    }
    h.log.clear();
    const before = h.seen.length;
    // encodeURIComponent leaves dots as they are, so ".." would still climb out of api/post when
    // the address is resolved. Escaping cannot help here, and the call is refused before sending,
    // with one log entry.
    assert.deepEqual(await h.api.getSinglePost(h.baseUrl, '..'), noAnswer('notSent'));
    assert.equal(h.seen.length, before, 'nothing was sent');
    assert.equal(h.log.entries.length, 1);
  });

  it('getPostComments asks api/comments/<id>?page=1 and gives a comment page', async () => {
    const row = await firstRow();
    h.log.clear();
    const outcome = await h.api.getPostComments(h.baseUrl, row.id, 1);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['GET', `/api/comments/${row.id}`, 'page=1']);
    assert.deepEqual(ourHeaders(seen), none);
    const { page } = kindOf(outcome, 'comments');
    assert.equal(page.currentPage, 1);
    assert.ok(page.lastPage >= 1);
    // The total covers more than this page, so it may exceed the rows given here but not fall
    // below them.
    assert.ok(page.rows.length > 0 && page.total >= page.rows.length);
    for (const comment of page.rows) assert.notEqual(comment.author, '');
    everyRowRead();
  });
});
