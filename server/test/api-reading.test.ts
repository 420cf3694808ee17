/*
 * Starts a real server once, sends it HTTP requests and checks the JSON that comes back for feeds,
 * categories, single posts, comments, search and host names. Requests mostly go through callJson
 * with a base URL per country; one helper drops down to node:http to choose its own Host header.
 * The tests share that server and its data, so posts, comments and likes written by one are there
 * for those that run later. Expected totals therefore come from an earlier answer or from ids the
 * test itself created, and new fixed counts need a search word that no other post holds.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { rankWindow } from '../api/posts.ts';
import type { RunningServer } from '../app.ts';
import { bearer, callJson, formOf, localFetch, loginAs, startTestServer } from '../testing.ts';

/**
 * Describes only the fields these tests read. Type arguments are erased at run time, so the typeof
 * assertions do the real checking of the answers.
 */
interface Item {
  id: number;
  topic: string;
  images: { path: string }[];
  comments_count: number;
  icon?: string;
  created_at: string;
  featured?: boolean;
  category?: { id: number };
}
/**
 * from and to are positions counted from 1 across the whole list, so page 1 of a full feed runs
 * from 1 to 20. They are nullable because an empty page has no first or last item.
 */
interface PostPage {
  data: Item[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  from: number | null;
  to: number | null;
  next_page_url: string | null;
  prev_page_url: string | null;
}

/**
 * Filled by the before hook, so these may be read only inside test callbacks or helpers that those
 * call. Code placed directly in a describe body would run too early to rely on them.
 */
let server: RunningServer;
let ng: string;
let ke: string;

before(async () => {
  // The search window test writes 331 posts as one member.
  server = await startTestServer({
    rateLimits: { writesPerMember: 1000, writesPerAddress: 1000 },
  });
  // The base URLs end in a slash, which is why paths are appended as "api/..." without a leading
  // one.
  ng = server.baseUrls.ng;
  ke = server.baseUrls.ke;
});
// Returning the result of close lets the runner wait for the shutdown to finish.
after(() => server.close());

describe('feed pages', () => {
  test('pages hold 20 posts, newest first, with paginator members', async () => {
    const first = await callJson<PostPage>(`${ke}api/posts?page=1`);
    assert.equal(first.status, 200);
    const p = first.body;
    assert.equal(p.current_page, 1);
    assert.equal(p.per_page, 20);
    assert.ok(p.last_page >= 4, `last_page ${p.last_page}`);
    // A partly filled last page counts as a page: 61 posts would give Math.ceil(61 / 20) = 4.
    assert.equal(p.last_page, Math.ceil(p.total / 20));
    assert.equal(p.data.length, 20);
    assert.equal(p.from, 1);
    assert.equal(p.to, 20);
    assert.equal(p.prev_page_url, null);
    assert.equal(p.next_page_url, `${ke}api/posts?page=2`);
    const times = p.data.map((d) => Date.parse(d.created_at));
    // sort works in place, so the copy is essential: sorting times itself would compare the array
    // with itself and pass in any order. Comparing times instead of ids leaves posts with the same
    // timestamp free to come in either order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    for (const item of p.data) {
      assert.equal(typeof item.id, 'number');
      assert.equal(typeof item.topic, 'string');
      assert.ok(Array.isArray(item.images));
      assert.equal(typeof item.comments_count, 'number');
    }
  });

  test('consecutive pages do not overlap and the last page holds the rest', async () => {
    const seen = new Set<number>();
    const first = await callJson<PostPage>(`${ng}api/posts?page=1`);
    // The page count and the total are both taken from the first answer, so nothing may add posts
    // for this country while the loop runs.
    for (let page = 1; page <= first.body.last_page; page++) {
      const answer = await callJson<PostPage>(`${ng}api/posts?page=${page}`);
      assert.equal(answer.body.current_page, page);
      for (const item of answer.body.data) {
        assert.ok(!seen.has(item.id), `post ${item.id} on two pages`);
        seen.add(item.id);
      }
    }
    // No id was seen twice, so a matching count means each post appeared on exactly one page.
    assert.equal(seen.size, first.body.total);
    // One page past the end is a normal answer with no items and a null from, not an error.
    const beyond = await callJson<PostPage>(`${ng}api/posts?page=${first.body.last_page + 1}`);
    assert.deepEqual(beyond.body.data, []);
    assert.equal(beyond.body.from, null);
  });

  test('a page number that is not a number counts as page 1', async () => {
    // The list covers text, numbers below 1, a fraction and an empty value. Each must fall back to
    // page 1 with status 200 instead of being refused.
    for (const bad of ['abc', '-3', '0', '1.5', '']) {
      const answer = await callJson<PostPage>(`${ng}api/posts?page=${bad}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.current_page, 1, `page=${bad}`);
    }
  });

  test('countries keep their own posts', async () => {
    const a = await callJson<PostPage>(`${ng}api/posts?page=1`);
    const b = await callJson<PostPage>(`${ke}api/posts?page=1`);
    assert.notDeepEqual(
      a.body.data.map((d) => d.topic),
      b.body.data.map((d) => d.topic),
    );
  });

  test('featured posts come in pages of their own', async () => {
    const answer = await callJson<PostPage>(`${ng}api/featured?page=1`);
    assert.equal(answer.status, 200);
    assert.ok(answer.body.last_page >= 2);
    const second = await callJson<PostPage>(`${ng}api/featured?page=2`);
    assert.ok(second.body.data.length > 0);
    // featured is optional in Item, and a missing value counts as false here, so each post must
    // carry the flag.
    assert.ok(second.body.data.every((d) => d.featured));
  });
});

describe('categories', () => {
  test('the list is bare, with names and pictures, and each category has its own pages', async () => {
    const list = await callJson<{ id: number; name: string; avatar: string }[]>(`${ng}api/categories`);
    assert.ok(Array.isArray(list.body));
    assert.ok(list.body.length >= 6);
    for (const c of list.body) {
      assert.equal(typeof c.id, 'number');
      assert.ok(c.name.length > 0);
      // The picture path is relative: the anchored pattern rejects a leading slash or a full URL.
      assert.match(c.avatar, /^uploads\/.+\.png$/);
    }
    const sports = list.body.find((c) => c.name === 'Sports');
    // Besides failing clearly when the category is absent, this narrows the type so that sports.id
    // can be used below.
    assert.ok(sports);
    const page = await callJson<PostPage>(`${ng}api/category/${sports.id}?page=1`);
    assert.equal(page.status, 200);
    assert.ok(page.body.data.length > 0);
    assert.ok(page.body.data.every((d) => d.category?.id === sports.id));
  });

  test('an unknown category is a JSON 404', async () => {
    // A well-formed id without a category and an id that is no number must get the same status.
    for (const id of ['9999', 'abc']) {
      const answer = await callJson(`${ng}api/category/${id}?page=1`);
      assert.equal(answer.status, 404);
      assert.equal(typeof answer.body.error, 'string');
    }
  });
});

describe('single post', () => {
  // The optional members depend on who asks: liked, commentsLiked and the author's device_token
  // appear for a logged-in member and are left out for a visitor.
  interface Detail {
    id: number;
    topic: string;
    text: string;
    slug: string;
    likes: number;
    created_at: string;
    images: { path: string }[];
    user: { username: string; device_token?: string };
    category: { id: number };
    liked?: boolean;
    commentsLiked?: number[];
  }

  test('a visitor gets the post without member-specific members', async () => {
    const feed = await callJson<PostPage>(`${ng}api/posts?page=1`);
    const id = feed.body.data[0].id;
    const answer = await callJson<Detail>(`${ng}api/post/${id}`);
    assert.equal(answer.status, 200);
    const post = answer.body;
    assert.equal(post.id, id);
    assert.equal(typeof post.text, 'string');
    assert.match(post.slug, /^[a-z0-9-]+$/);
    assert.equal(typeof post.likes, 'number');
    assert.equal(typeof post.user.username, 'string');
    assert.equal(typeof post.category.id, 'number');
    // The in operator tests for the key itself, so a visitor's answer with liked set to false or
    // null would fail too.
    assert.equal('liked' in post, false);
    assert.equal('commentsLiked' in post, false);
    assert.equal('device_token' in post.user, false);
  });

  test('a member gets liked, commentsLiked and the device token of the author’s last log-in', async () => {
    // The last argument is the device token recorded at log-in. It is the value expected further
    // down when another member reads this writer's post.
    const writerToken = await loginAs(ng, 'writer', 'writer-pass-1', 'writer-device-1');
    const mine = await callJson<PostPage>(`${ng}api/user/posts?pageId=1`, { headers: bearer(writerToken) });
    const postId = mine.body.data[0].id;
    const demoToken = await loginAs(ng, 'demo', 'demo-pass-1', 'demo-device');

    const comments = await callJson<{ data: { id: number }[] }>(`${ng}api/comments/${postId}?page=1`);
    // A new comment cannot have been liked by demo yet, so the like below is a first one and its
    // id is known for the check on commentsLiked.
    const writeComment = await callJson<{ id: number }>(`${ng}api/writeComment`, {
      method: 'POST',
      headers: bearer(demoToken),
      body: formOf({ postId: String(postId), comment: 'A comment to be liked by demo.' }),
    });
    assert.equal(writeComment.status, 201);
    const commentId = writeComment.body.id;
    const liked = await callJson(`${ng}api/likeComment`, {
      method: 'POST',
      headers: bearer(demoToken),
      body: formOf({ commentId: String(commentId) }),
    });
    assert.equal(liked.body.success, 'Comment liked');

    const before = await callJson<Detail>(`${ng}api/post/${postId}`, { headers: bearer(demoToken) });
    assert.equal(before.body.user.device_token, 'writer-device-1');
    assert.ok(Array.isArray(before.body.commentsLiked));
    assert.ok(before.body.commentsLiked.includes(commentId));
    assert.ok(before.body.commentsLiked.every((n) => typeof n === 'number'));
    // The starting state is read, not assumed, because the post may already be liked by demo. The
    // test then flips it: from liked with 4 likes it calls unlikePost and expects 3, from not
    // liked it calls likePost and expects 5.
    const wasLiked = before.body.liked;
    assert.equal(typeof wasLiked, 'boolean');

    const route = wasLiked ? 'unlikePost' : 'likePost';
    await callJson(`${ng}api/${route}`, {
      method: 'POST',
      headers: bearer(demoToken),
      body: formOf({ postId: String(postId) }),
    });
    const afterLike = await callJson<Detail>(`${ng}api/post/${postId}`, { headers: bearer(demoToken) });
    assert.equal(afterLike.body.liked, !wasLiked);
    assert.equal(afterLike.body.likes, before.body.likes + (wasLiked ? -1 : 1));

    // a newer log-in replaces the device token
    await loginAs(ng, 'writer', 'writer-pass-1', 'writer-device-2');
    const again = await callJson<Detail>(`${ng}api/post/${postId}`, { headers: bearer(demoToken) });
    assert.equal(again.body.user.device_token, 'writer-device-2');
    assert.ok(comments.body.data.length >= 0);
  });

  test('a token the server does not know reads the post as a visitor', async () => {
    const feed = await callJson<PostPage>(`${ng}api/posts?page=1`);
    // The made-up token has to be ignored, not answered with an error: status 200 and no liked
    // member, just as without a token.
    const answer = await callJson<Detail>(`${ng}api/post/${feed.body.data[0].id}`, { headers: bearer('f'.repeat(64)) });
    assert.equal(answer.status, 200);
    assert.equal('liked' in answer.body, false);
  });

  test('an unknown post is a JSON 404', async () => {
    for (const id of ['999999', 'nope', '0']) {
      const answer = await callJson(`${ng}api/post/${id}`);
      assert.equal(answer.status, 404);
      assert.equal(answer.body.error, 'Post not found');
    }
  });
});

describe('comments', () => {
  test('pages of 10, newest first, with total and the writer’s picture', async () => {
    const feed = await callJson<PostPage>(`${ng}api/posts?page=1`);
    // More than 10 comments guarantees a full first page and a non-empty second one. The post must
    // also be on the first page of the feed, since only that page is searched.
    const busy = feed.body.data.find((d) => d.comments_count > 10);
    assert.ok(busy, 'the seed has a post with more than one page of comments');
    const first = await callJson<{
      data: {
        id: number;
        comment: string;
        created_at: string;
        likes: number;
        user: { username: string; profile: { avatar: string } };
      }[];
      total: number;
      current_page: number;
      last_page: number;
    }>(`${ng}api/comments/${busy.id}?page=1`);
    assert.equal(first.status, 200);
    // The count shown in the feed and the total of the comment list must agree. With 23 comments,
    // for example, both say 23 and last_page is 3.
    assert.equal(first.body.total, busy.comments_count);
    assert.equal(first.body.data.length, 10);
    assert.equal(first.body.last_page, Math.ceil(busy.comments_count / 10));
    for (const c of first.body.data) {
      assert.equal(typeof c.comment, 'string');
      assert.equal(typeof c.likes, 'number');
      assert.equal(typeof c.user.username, 'string');
      assert.equal(typeof c.user.profile.avatar, 'string');
    }
    const times = first.body.data.map((c) => Date.parse(c.created_at));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    const second = await callJson<{ data: { id: number }[] }>(`${ng}api/comments/${busy.id}?page=2`);
    const ids = new Set(first.body.data.map((c) => c.id));
    assert.ok(second.body.data.length > 0);
    assert.ok(second.body.data.every((c) => !ids.has(c.id)));
  });
});

describe('search', () => {
  type Hit = { id: number; topic: string };
  // The text travels in the form body while the page number belongs in the query string. This
  // helper sends no page, so it gets page 1.
  const search = (base: string, text: string) =>
    callJson<PostPage & { data: Hit[] }>(`${base}api/search`, { method: 'POST', body: formOf({ text }) });

  test('finds posts by title and body, as a page', async () => {
    const answer = await search(ng, 'Lagos');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.current_page, 1);
    assert.ok(answer.body.total > 0);
    assert.ok(answer.body.data.length > 0 && answer.body.data.length <= 20);
  });

  test('a post with the words in its title ranks above one with them only in its body', async () => {
    const token = await loginAs(ng, 'reader', 'reader-pass-1');
    const cats = await callJson<{ id: number }[]>(`${ng}api/categories`);
    const write = (title: string, content: string) =>
      callJson<{ id: number }>(`${ng}api/writePost`, {
        method: 'POST',
        headers: bearer(token),
        body: formOf([
          ['title', title],
          ['content', content],
          ['category', String(cats.body[0].id)],
        ]),
      });
    const inBody = await write(
      'An ordinary morning report',
      'Somewhere in the text the word quokkabridge appears once.',
    );
    const inTitle = await write(
      'Quokkabridge opens to traffic today',
      'The new crossing was finished early this month.',
    );
    const answer = await search(ng, 'quokkabridge');
    // The exact list requires that no other post contains the word. It also shows that case is
    // ignored, as the title has a capital Q and the query does not.
    assert.deepEqual(
      answer.body.data.map((d) => d.id),
      [inTitle.body.id, inBody.body.id],
    );
    // the last word matches as a prefix while it is typed
    const typing = await search(ng, 'quokkabri');
    assert.equal(typing.body.total, 2);
    // every word must match
    const both = await search(ng, 'quokkabridge traffic');
    // "traffic" occurs only in the title of the second post, so the post that has just the first
    // word drops out.
    assert.deepEqual(
      both.body.data.map((d) => d.id),
      [inTitle.body.id],
    );
  });

  test('many matches page through once each: the ranked newest first, then the older ones', async () => {
    const token = await loginAs(ng, 'writer', 'writer-pass-1');
    const cats = await callJson<{ id: number }[]>(`${ng}api/categories`);
    const made: number[] = [];
    // Posts are sent one at a time and awaited, so made holds the ids in the order of writing.
    const send = async (title: string) => {
      const answer = await callJson<{ id: number }>(`${ng}api/writePost`, {
        method: 'POST',
        headers: bearer(token),
        body: formOf([
          ['title', title],
          ['content', 'Another report about the pelicanwing festival and its visitors.'],
          ['category', String(cats.body[1].id)],
        ]),
      });
      assert.equal(answer.status, 201);
      made.push(answer.body.id);
    };
    // Writes 30 posts more than rankWindow, so the matches overflow the ranked part and later
    // pages must draw on the older ones. The count follows rankWindow, so raising that constant
    // also calls for enough room in the write limits set in the before hook.
    for (let i = 0; i < rankWindow + 30; i++) await send(`Festival report number ${i}`);
    await send('Pelicanwing festival in the title');
    const seen: number[] = [];
    let lastPage = 1;
    // lastPage starts at 1 so that the first request is made, and is then updated from each
    // answer. With 331 matches it becomes 17: sixteen full pages and one of 11.
    for (let page = 1; page <= lastPage; page++) {
      const answer = await callJson<PostPage & { data: Hit[] }>(`${ng}api/search?page=${page}`, {
        method: 'POST',
        body: formOf({ text: 'pelicanwing' }),
      });
      lastPage = answer.body.last_page;
      assert.equal(answer.body.total, made.length);
      if (page === 1) assert.equal(answer.body.data[0].id, made[made.length - 1], 'the title match ranks first');
      seen.push(...answer.body.data.map((d) => d.id));
    }
    assert.equal(lastPage, Math.ceil(made.length / 20));
    // The numeric comparator matters because the default sort compares as text and puts 10 before
    // 9. Equal sorted lists rule out both a repeated and a skipped post where the ranked part
    // meets the older one.
    assert.deepEqual(
      [...seen].sort((x, y) => x - y),
      [...made].sort((x, y) => x - y),
    );
  });

  test('query syntax in the text is taken as words, not as operators', async () => {
    // Unbalanced quotes and brackets, operator words, a column prefix and an SQL fragment must all
    // give a normal page, even if it is empty. The text is passed as the assertion message to show
    // which one failed.
    for (const text of ['"', 'NEAR(', 'a OR', '*', 'topic:lagos', "'; DROP TABLE posts; --", '(((']) {
      const answer = await search(ng, text);
      assert.equal(answer.status, 200, text);
      assert.ok(Array.isArray(answer.body.data));
    }
    // Reading the feed afterwards confirms that the posts table survived the inputs above.
    const feed = await callJson<PostPage>(`${ng}api/posts?page=1`);
    assert.ok(feed.body.total > 0);
  });

  test('an empty text is refused with errors', async () => {
    const answer = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/search`, {
      method: 'POST',
      body: formOf({ text: '' }),
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(Object.keys(answer.body.errors), ['text']);
  });

  test("the benchmark's LIKE search is no route of the server unless the benchmark adds it", async () => {
    // Takes the base URL as a parameter so that the identical request can go to both the shared
    // server and the extended one.
    const likeSearch = (base: string) =>
      callJson<{ error?: string; added?: string }>(`${base}api/bench/searchLike`, {
        method: 'POST',
        body: formOf({ text: 'Lagos' }),
      });
    const plain = await likeSearch(ng);
    assert.equal(plain.status, 404);
    assert.deepEqual(plain.body, { error: 'Not found' });

    // The same path is served once a caller hands the server extra routes, as the benchmark does.
    const extended = await startTestServer({
      port: 0,
      data: ':memory:',
      seed: 'none',
      // The route is registered without the "api" part, yet it is called under
      // api/bench/searchLike. The object returned by the handler becomes the JSON body.
      extraApi: (api) => {
        api.post('/bench/searchLike', async () => ({ added: 'yes' }));
      },
    });
    // The finally block closes the second server even when an assertion throws, so it does not
    // stay open after the test.
    try {
      const added = await likeSearch(extended.baseUrls.ng);
      assert.equal(added.status, 200);
      assert.deepEqual(added.body, { added: 'yes' });
    } finally {
      await extended.close();
    }
  });
});

describe('hosts and answers', () => {
  // fetch will not send a Host header of our choosing, node:http will
  const rawGet = (host: string, path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The connection always goes to the loopback address and the shared server's port; only the
      // Host header varies, and that is what selects the country.
      const req = http.get({ host: '127.0.0.1', port: server.port, path, headers: { host } }, (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character intact when it is split across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
    });

  test('a host that is no country, or only looks like one, gets Unknown site', async () => {
    const port = server.port;
    // The cases are an unknown country, a valid name followed by more labels, an extra label in
    // front, no country at all, a bare IP address and the right name with the wrong port. The
    // whole header has to match, port included.
    for (const host of [
      `xx.zelvoran.localhost:${port}`,
      `ng.zelvoran.localhost.evil.test:${port}`,
      `evil.ng.zelvoran.localhost:${port}`,
      `zelvoran.localhost:${port}`,
      `127.0.0.1:${port}`,
      `ng.zelvoran.localhost:${port + 1}`,
    ]) {
      const answer = await rawGet(host, '/api/posts?page=1');
      assert.equal(answer.status, 404, host);
      assert.deepEqual(JSON.parse(answer.body), { error: 'Unknown site' });
    }
    // Host names are case-insensitive, so capitals must still lead to the country's site.
    const upper = await rawGet(`NG.Zelvoran.LOCALHOST:${port}`, '/api/posts?page=1');
    assert.equal(upper.status, 200);
    assert.equal(JSON.parse(upper.body).current_page, 1);
  });

  test('an unknown API path is a JSON 404', async () => {
    const answer = await callJson(`${ng}api/nothing-here`);
    assert.equal(answer.status, 404);
    assert.equal(typeof answer.body.error, 'string');
  });

  test('cross-origin requests are allowed with the Authorization header', async () => {
    // This is the preflight a browser sends before a cross-origin request with an Authorization
    // header. It carries no token itself, so it has to succeed without a log-in.
    const response = await localFetch(`${ng}api/user`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.ok(response.status === 204 || response.status === 200);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Header names are case-insensitive, hence the i flag. A missing header becomes an empty
    // string, which fails the match.
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /authorization/i);
  });
});
