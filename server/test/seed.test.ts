/*
 * Starts two servers on separate new data folders and compares what they serve, so a random or
 * run-dependent value in the small seed shows up as a difference. `before` fills `a` and `b`; the
 * tests in the group read them over HTTP, and read the pictures straight from disk. The restart
 * test starts a third server on the folder of `a`, so that folder has to last until the end. The
 * bench test works apart from them, on databases it opens and closes itself. Folders and servers
 * are listed at module level, and `after` clears them up.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../app.ts';
import { readPng } from './png.ts';
import { loadEarningsConfig } from '../config/index.ts';
import { readMeta } from '../db/bulk.ts';
import { categoriesWithCounts, countPosts, deletePost } from '../db/posts.ts';
import { searchIds, searchTerms } from '../db/search.ts';
import { countryCodes } from '../hosts.ts';
import { benchPostCount } from '../seed/bench.ts';
import { demoLogins, seedCountry } from '../seed/index.ts';
import { bearer, callJson, loginAs, openTestDbs, startTestServer } from '../testing.ts';

interface Page {
  data: { id: number; images: { path: string }[] }[];
  last_page: number;
}

/**
 * A folder is listed before its server starts, so a failed start still leaves it on the list for
 * removal.
 */
const dirs: string[] = [];
const servers: RunningServer[] = [];

async function seeded(): Promise<{ server: RunningServer; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-seed-test-'));
  dirs.push(dir);
  const server = await startTestServer({ data: dir });
  servers.push(server);
  return { server, dir };
}

let a: { server: RunningServer; dir: string };
let b: { server: RunningServer; dir: string };

before(async () => {
  a = await seeded();
  b = await seeded();
});
// Servers close first, because they work in these folders, and two of them share the folder of
// `a`. With `force`, a folder that is already gone is no error.
after(async () => {
  for (const s of servers) await s.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('the small seed', () => {
  test('is the same on every run: posts, comments, categories and pictures', async () => {
    for (const code of countryCodes) {
      const baseA = a.server.baseUrls[code];
      const baseB = b.server.baseUrls[code];
      const first = await callJson<Page>(`${baseA}api/posts?page=1`);
      // Page 1 is fetched again here, so it is compared like the others.
      for (let page = 1; page <= first.body.last_page; page++) {
        const x = await callJson<Page>(`${baseA}api/posts?page=${page}`);
        const y = await callJson<Page>(`${baseB}api/posts?page=${page}`);
        // The strict comparison covers order as well as content: the same posts in another order
        // fail.
        assert.deepEqual(x.body.data, y.body.data, `${code} page ${page}`);
      }
      assert.deepEqual(
        (await callJson(`${baseA}api/categories`)).body,
        (await callJson(`${baseB}api/categories`)).body,
      );
      // Whole posts and their comments are compared for five posts only, which costs four requests
      // a post, twenty a country.
      for (const id of first.body.data.slice(0, 5).map((d) => d.id)) {
        assert.deepEqual(
          (await callJson(`${baseA}api/post/${id}`)).body,
          (await callJson(`${baseB}api/post/${id}`)).body,
        );
        assert.deepEqual(
          (await callJson(`${baseA}api/comments/${id}?page=1`)).body.data,
          (await callJson(`${baseB}api/comments/${id}?page=1`)).body.data,
        );
      }
      // Both listings are sorted, as the order of a directory listing is not guaranteed. The names
      // are compared before the contents, so each file read below exists in both folders.
      const files = fs.readdirSync(path.join(a.dir, 'uploads', code)).sort();
      assert.deepEqual(files, fs.readdirSync(path.join(b.dir, 'uploads', code)).sort());
      for (const f of files) {
        assert.deepEqual(
          fs.readFileSync(path.join(a.dir, 'uploads', code, f)),
          fs.readFileSync(path.join(b.dir, 'uploads', code, f)),
        );
      }
    }
  });

  test('has four feed pages or more, featured posts and six categories or more in every country', async () => {
    for (const code of countryCodes) {
      const base = a.server.baseUrls[code];
      assert.ok((await callJson<Page>(`${base}api/posts?page=1`)).body.last_page >= 4, code);
      const featured = await callJson<Page>(`${base}api/featured?page=1`);
      assert.ok(featured.body.data.length > 0, code);
      const categories = await callJson<{ id: number; avatar: string }[]>(`${base}api/categories`);
      assert.ok(categories.body.length >= 6, code);
      for (const c of categories.body) {
        const page = await callJson<Page>(`${base}api/category/${c.id}?page=1`);
        // One empty category fails the test, even when the country has six others with posts.
        assert.ok(page.body.data.length > 0, `${code} category ${c.id} has posts`);
      }
    }
  });

  test('every picture a post or category names is a generated PNG in the uploads folder', async () => {
    for (const code of countryCodes) {
      const base = a.server.baseUrls[code];
      const paths = new Set<string>();
      for (const c of (await callJson<{ avatar: string }[]>(`${base}api/categories`)).body) paths.add(c.avatar);
      const first = await callJson<Page>(`${base}api/posts?page=1`);
      // Without these two counts the test could pass on category pictures alone, with no post
      // having any.
      let withPictures = 0;
      let without = 0;
      for (let page = 1; page <= first.body.last_page; page++) {
        for (const post of (await callJson<Page>(`${base}api/posts?page=${page}`)).body.data) {
          for (const i of post.images) paths.add(i.path);
          if (post.images.length > 0) withPictures++;
          else without++;
        }
      }
      assert.ok(withPictures > 0 && without > 0, 'posts with and without pictures');
      for (const p of paths) {
        // A name such as uploads/seed-abc-12.png passes; capitals or a further folder do not. The
        // match also makes sure that the slice below removes exactly the leading folder.
        assert.match(p, /^uploads\/seed-[a-z]+-\d+\.png$/);
        // The served path does not name the country, but on disk each country has its own folder
        // under uploads, so the code is put in between.
        readPng(fs.readFileSync(path.join(a.dir, 'uploads', code, p.slice('uploads/'.length))), 3);
      }
    }
  });

  test('bodies are HTML, some with their markup escaped as character references', async () => {
    const base = a.server.baseUrls.ng;
    const page = await callJson<Page>(`${base}api/posts?page=1`);
    // The text is read from each post's own address, one request a post, all at once; a single
    // failed request fails the test.
    const texts = await Promise.all(
      page.body.data.map(async (d) => (await callJson<{ text: string }>(`${base}api/post/${d.id}`)).body.text),
    );
    // Both marks must be in the same body here, while the unescaped form checked next may come
    // from another post on the page.
    assert.ok(texts.some((t) => t.includes('&lt;b&gt;') && t.includes('&amp;')));
    assert.ok(texts.some((t) => t.includes('<p>') && t.includes('&#8217;')));
  });

  test('the documented log-ins work everywhere; the banned member sees the ban notice', async () => {
    for (const code of countryCodes) {
      const base = a.server.baseUrls[code];
      for (const login of demoLogins) {
        // Each log-in is made anew for each country, and its token is used only at the address
        // that issued it.
        const token = await loginAs(base, login.username, login.password);
        const profile = await callJson(`${base}api/user`, { headers: bearer(token) });
        // The banned member must still be able to log in: the notice comes with the profile
        // request, not as a refused log-in.
        if (login.username === 'banned') {
          assert.equal(profile.body.message, 'Your account has been banned, please contact us for more details.');
        } else assert.equal(profile.body.username, login.username);
      }
      const demo = await loginAs(base, 'demo', 'demo-pass-1');
      const referrals = await callJson<unknown[]>(`${base}api/referrals`, { headers: bearer(demo) });
      assert.ok(referrals.body.length > 0);
      const payouts = await callJson<{ status: number }[]>(`${base}api/payouts`, { headers: bearer(demo) });
      // Repeats and order are ignored, so statuses 3, 1, 1, 2 pass as 1, 2, 3; a missing or
      // additional status fails.
      assert.deepEqual([...new Set(payouts.body.map((p) => p.status))].sort(), [1, 2, 3]);
      const mine = await callJson<Page>(`${base}api/user/posts?pageId=1`, { headers: bearer(demo) });
      assert.ok(mine.body.last_page >= 2, 'the demo member has more than one page of posts');
      // The reader is the empty case: no referrals and no posts must give empty lists.
      const reader = await loginAs(base, 'reader', 'reader-pass-1');
      assert.deepEqual((await callJson(`${base}api/referrals`, { headers: bearer(reader) })).body, []);
      assert.deepEqual(
        (await callJson<Page>(`${base}api/user/posts?pageId=1`, { headers: bearer(reader) })).body.data,
        [],
      );
    }
  });

  test('a database that already holds data is not seeded again', async () => {
    const again = await startTestServer({ data: a.dir });
    // Listed so that `after` closes this server too before the shared folder is removed.
    servers.push(again);
    const total = (await callJson<{ total: number }>(`${again.baseUrls.gh}api/posts?page=1`)).body.total;
    assert.equal(total, (await callJson<{ total: number }>(`${a.server.baseUrls.gh}api/posts?page=1`)).body.total);
  });
});

test('the bench seed fills a country with 100,000 searchable posts', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-bench-seed-test-'));
  dirs.push(dir);
  const dbs = await openTestDbs();
  try {
    const db = dbs.get('ke');
    await seedCountry(db, 'ke', dir, 'bench', loadEarningsConfig().ke);
    const posts = await db.k
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type given to `countAll` is only a promise to the compiler. The strict comparison also
    // requires the driver to return a number and not a string.
    assert.equal(posts.n, benchPostCount);
    // the load sets the kept counts aside and recounts: they hold after it, and writes keep them after that
    const featured = await db.k
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('featured', '=', 1)
      .executeTakeFirstOrThrow();
    assert.equal(await countPosts(db, { all: true }), benchPostCount);
    // The expected number comes from counting the rows themselves, so the kept count is checked
    // against an independent source.
    assert.equal(await countPosts(db, { featured: true }), featured.n);
    const byCategory = await categoriesWithCounts(db);
    // A category left out, or a post counted twice, makes the sum differ from the number of posts.
    assert.equal(
      byCategory.reduce((sum, c) => sum + c.posts_count, 0),
      benchPostCount,
    );
    // Post 1 has to exist: deleting nothing would leave the total unchanged and fail the next
    // check.
    await db.transaction((tx) => deletePost(tx, 1));
    assert.equal(await countPosts(db, { all: true }), benchPostCount - 1);
    // `searchTerms` may return null by its type; the cast states that this word does give terms.
    // The arguments 20 and 0 ask for the first twenty matches, while `total` goes beyond that
    // page.
    const found = await searchIds(db, searchTerms('nairobi') as NonNullable<ReturnType<typeof searchTerms>>, 20, 0);
    assert.equal(found.ids.length, 20);
    assert.ok(found.total > 1000, `${found.total} posts name the capital`);
    assert.equal((await readMeta(db)).seed, 'bench');
  } finally {
    // Runs after a failed assertion too, so no database stays open.
    await dbs.close();
  }
});
