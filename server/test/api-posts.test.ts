/*
 * Drives the post, picture, comment and like endpoints over HTTP and checks both the JSON answers
 * and the picture files on disk. One server with a temporary data folder serves the whole file,
 * and the seeded members' tokens are mostly fetched once before the tests. What a test writes
 * stays for the next ones, so most tests create their own post or compare a count before and
 * after. Refusals come in two shapes that the tests keep apart: a single `error` text, as for a
 * token that is not accepted, and an `errors` object keyed by field.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import type { RunningServer } from '../app.ts';
import { encodePng } from '../seed/png.ts';
import { bearer, callJson, formOf, localFetch, loginAs, startTestServer } from '../testing.ts';

let server: RunningServer;
let dataDir: string;
let ng: string;
let gh: string;
/**
 * These two hold bearer tokens, not usernames. They are issued by the ng site and are meant for
 * that site only.
 */
let demo: string;
let writer: string;
let categoryId: number;

/**
 * Twelve bytes for 2 by 2 pixels, three to a pixel. The width of 2 differs from the JPEG's 6, so a
 * test can tell from the stored file which picture it came from.
 */
const png = encodePng(2, 2, new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]));
let jpeg: Buffer;

/**
 * Builds the multipart body for writing and editing. The default category is worked out at each
 * call, so it picks up the id that `before` has stored by then.
 */
function postParts(
  title: string,
  content: string,
  files: { name: string; type: string; data: Buffer }[] = [],
  category = String(categoryId),
) {
  const body = new FormData();
  body.append('title', title);
  body.append('content', content);
  body.append('category', category);
  // The same part name is repeated for each file, in the order of the array, and the server is
  // expected to keep that order. Refusals name this field `image`, without the brackets.
  for (const f of files) body.append('image[]', new Blob([new Uint8Array(f.data)], { type: f.type }), f.name);
  return body;
}

/**
 * The submitted title and content come back under other names, as `topic` and `text`.
 */
interface Detail {
  id: number;
  topic: string;
  text: string;
  images: { path: string }[];
  category: { id: number };
  user: { username: string };
}

before(async () => {
  jpeg = await sharp({ create: { width: 6, height: 4, channels: 3, background: '#c04020' } })
    .jpeg()
    .toBuffer();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-posts-test-'));
  server = await startTestServer({ data: dataDir });
  ng = server.baseUrls.ng;
  gh = server.baseUrls.gh;
  demo = await loginAs(ng, 'demo', 'demo-pass-1');
  writer = await loginAs(ng, 'writer', 'writer-pass-1');
  // Any existing category would do; taking the third one needs at least three in the list.
  categoryId = (await callJson<{ id: number }[]>(`${ng}api/categories`)).body[2].id;
});
after(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Turns a path from the API into the file on disk: for ng, `uploads/ab.png` becomes
 * `uploads/ng/ab.png` in the data folder. The API path leaves the country out, as each site serves
 * only its own pictures.
 */
const storedFile = (country: string, relative: string) =>
  path.join(dataDir, 'uploads', country, relative.replace(/^uploads\//, ''));

describe('writing posts', () => {
  test('a post with two pictures keeps them in part order, stores re-encoded copies and shows first in the feed', async () => {
    const answer = await callJson<{ success: string; id: number }>(`${ng}api/writePost`, {
      method: 'POST',
      headers: bearer(demo),
      body: postParts('Two pictures from the market', 'Traders showed off the &amp; new stalls.', [
        { name: 'first.jpg', type: 'image/jpeg', data: jpeg },
        { name: 'second.png', type: 'image/png', data: png },
      ]),
    });
    assert.equal(answer.status, 201);
    assert.equal(typeof answer.body.success, 'string');
    const post = await callJson<Detail>(`${ng}api/post/${answer.body.id}`);
    assert.equal(post.body.topic, 'Two pictures from the market');
    // The text comes back exactly as sent: the entity is neither decoded nor escaped a second
    // time.
    assert.equal(post.body.text, 'Traders showed off the &amp; new stalls.');
    assert.equal(post.body.category.id, categoryId);
    assert.equal(post.body.user.username, 'demo');
    assert.equal(post.body.images.length, 2);
    // The extensions show the order: the JPEG was sent first and must come back first.
    assert.match(post.body.images[0].path, /^uploads\/[a-f0-9]+\.jpg$/);
    assert.match(post.body.images[1].path, /^uploads\/[a-f0-9]+\.png$/);
    // the site serves the stored copies, decoded and written anew, under base URL + path
    for (const [image, format, width, type] of [
      [post.body.images[0], 'jpeg', 6, 'image/jpeg'],
      [post.body.images[1], 'png', 2, 'image/png'],
    ] as const) {
      const stored = fs.readFileSync(storedFile('ng', image.path));
      const meta = await sharp(stored).metadata();
      // Format and width together show that each copy belongs to the right upload and was not
      // resized.
      assert.deepEqual([meta.format, meta.width], [format, width]);
      const served = await localFetch(`${ng}${image.path}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), type);
      // The served bytes must equal the file on disk, so nothing is converted on the way out.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), stored);
    }
    // a picture of one country is not served on another's site
    assert.equal((await localFetch(`${gh}${post.body.images[0].path}`)).status, 404);
    const feed = await callJson<{ data: { id: number; images: { path: string }[] }[] }>(`${ng}api/posts?page=1`);
    // The newest post leads the feed. The same holds for the member's own list below, which takes
    // its page number as `pageId` instead of `page`.
    assert.equal(feed.body.data[0].id, answer.body.id);
    assert.deepEqual(
      feed.body.data[0].images,
      post.body.images.map((i) => ({ path: i.path })),
    );
    const mine = await callJson<{ data: { id: number }[] }>(`${ng}api/user/posts?pageId=1`, { headers: bearer(demo) });
    assert.equal(mine.body.data[0].id, answer.body.id);
  });

  test('the picture type comes from the bytes, not from the name or the part type', async () => {
    // Name and part type both claim JPEG while the bytes are PNG. The stored extension must follow
    // the bytes.
    const disguised = await callJson<{ id: number }>(`${ng}api/writePost`, {
      method: 'POST',
      headers: bearer(demo),
      body: postParts('A png sent with a jpeg name', 'The server looks at the bytes themselves.', [
        { name: 'photo.jpg', type: 'image/jpeg', data: png },
      ]),
    });
    assert.equal(disguised.status, 201);
    const post = await callJson<Detail>(`${ng}api/post/${disguised.body.id}`);
    assert.match(post.body.images[0].path, /\.png$/);

    // Here the name and type are right for a picture but the content is text. The refusal is filed
    // under `image` alone, since title, content and category are valid.
    const notPicture = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/writePost`, {
      method: 'POST',
      headers: bearer(demo),
      body: postParts('A script dressed up as a picture', 'This upload must not be stored anywhere.', [
        { name: 'evil.png', type: 'image/png', data: Buffer.from('<script>alert(1)</script>') },
      ]),
    });
    assert.equal(notPicture.status, 422);
    assert.deepEqual(Object.keys(notPicture.body.errors), ['image']);
  });

  test('a picture over the size limit is refused', async () => {
    // A real PNG followed by more than 5 MiB of zeros. The beginning is still a proper picture, so
    // the size is what the refusal has to be about, and the message is checked for that.
    const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const answer = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/writePost`, {
      method: 'POST',
      headers: bearer(demo),
      body: postParts('A picture that is far too big', 'More than five megabytes of picture data.', [
        { name: 'big.png', type: 'image/png', data: big },
      ]),
    });
    assert.equal(answer.status, 422);
    assert.match(answer.body.errors.image[0], /kilobytes/);
  });

  test('more than ten pictures are refused, and a broken body is a 400, both as JSON', async () => {
    // Eleven small files, each acceptable by itself, so only their number can be the reason for
    // the refusal.
    const files = Array.from({ length: 11 }, (_, i) => ({ name: `p${i}.png`, type: 'image/png', data: png }));
    const many = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/writePost`, {
      method: 'POST',
      headers: bearer(demo),
      body: postParts('Eleven pictures in one post', 'One more than the server takes.', files),
    });
    assert.equal(many.status, 422);
    assert.deepEqual(Object.keys(many.body.errors), ['image']);
    // The boundary is set by hand because the body is a raw string. It stops in the middle of the
    // title with no closing boundary, so no field can be trusted and the answer is a plain
    // `error`, not a list of fields.
    const broken = await callJson(`${ng}api/writePost`, {
      method: 'POST',
      headers: { ...bearer(demo), 'content-type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="title"\r\n\r\nA title cut sh',
    });
    assert.equal(broken.status, 400);
    assert.equal(typeof broken.body.error, 'string');
  });

  test('refusals list each field once, in the order of the form', async () => {
    // Each case names the fields that must be refused, in form order. An empty form fails all
    // three; "too short" has nine characters, one below the minimum; 99999 is a category that does
    // not exist and "sports" is not an id at all; a title of 256 characters is too long.
    const cases: { fields: [string, string][]; keys: string[] }[] = [
      { fields: [], keys: ['title', 'content', 'category'] },
      {
        fields: [
          ['title', 'short'],
          ['content', 'long enough content'],
          ['category', String(categoryId)],
        ],
        keys: ['title'],
      },
      {
        fields: [
          ['title', 'A long enough title'],
          ['content', 'too short'],
          ['category', '99999'],
        ],
        keys: ['content', 'category'],
      },
      {
        fields: [
          ['title', 'A long enough title'],
          ['content', 'long enough content'],
          ['category', 'sports'],
        ],
        keys: ['category'],
      },
      {
        fields: [
          ['title', 'x'.repeat(256)],
          ['content', 'long enough content'],
          ['category', String(categoryId)],
        ],
        keys: ['title'],
      },
    ];
    for (const c of cases) {
      const answer = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/writePost`, {
        method: 'POST',
        headers: bearer(demo),
        body: formOf(c.fields),
      });
      assert.equal(answer.status, 422, JSON.stringify(c.fields));
      // Comparing the keys as an array makes their order count. A field with several problems
      // still appears once, with its messages gathered in one list.
      assert.deepEqual(Object.keys(answer.body.errors), c.keys);
      for (const list of Object.values(answer.body.errors)) assert.ok(list.length > 0 && typeof list[0] === 'string');
    }
  });

  test('exactly ten characters are enough for title and content', async () => {
    // The content is ten spaces, so the length is counted without trimming first.
    const answer = await callJson(`${ng}api/writePost`, {
      method: 'POST',
      headers: bearer(demo),
      body: postParts('1234567890', '          '),
    });
    assert.equal(answer.status, 201);
  });

  test('without a token, or with one the server does not know, writing is refused with error', async () => {
    // No header, a token of 64 characters that was never issued, and a scheme other than Bearer.
    // The body would be accepted with a good token, so the 401 can only come from the header.
    for (const headers of [{}, bearer('0'.repeat(64)), { Authorization: 'Basic abc' }]) {
      const answer = await callJson(`${ng}api/writePost`, {
        method: 'POST',
        headers,
        body: postParts('Nobody may write this post', 'Because the token is not accepted.'),
      });
      assert.equal(answer.status, 401);
      assert.equal(typeof answer.body.error, 'string');
    }
  });

  test('a token from another country is not accepted there', async () => {
    // The token was issued by the ng site and is still valid there, so the refusal comes from
    // using it on the gh site.
    const answer = await callJson(`${gh}api/user`, { headers: bearer(demo) });
    assert.equal(answer.status, 401);
    assert.equal(typeof answer.body.error, 'string');
  });
});

describe('editing and deleting', () => {
  // Gives each test a new post by the writer with one PNG, so an edit or deletion does not disturb
  // the other tests. The title is the same each time, which matters to the tests that search for
  // it.
  async function writersPost(): Promise<number> {
    const answer = await callJson<{ id: number }>(`${ng}api/writePost`, {
      method: 'POST',
      headers: bearer(writer),
      body: postParts('The writer keeps this post', 'Only the writer may change it.', [
        { name: 'a.png', type: 'image/png', data: png },
      ]),
    });
    assert.equal(answer.status, 201);
    return answer.body.id;
  }

  test('the author edits the post, pictures are added after the old ones, and search sees the new words', async () => {
    const id = await writersPost();
    const answer = await callJson<{ success: string }>(`${ng}api/editPost/${id}`, {
      method: 'POST',
      headers: bearer(writer),
      body: postParts('Zanzibarine edition of the post', '<b>Changed</b> body & more', [
        { name: 'b.jpg', type: 'image/jpeg', data: jpeg },
      ]),
    });
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body.success, 'string');
    const post = await callJson<Detail>(`${ng}api/post/${id}`);
    assert.equal(post.body.topic, 'Zanzibarine edition of the post');
    assert.equal(post.body.text, '<b>Changed</b> body & more');
    // Only the JPEG was sent with the edit, yet two pictures are expected: an edit adds to the
    // stored pictures and does not replace them. The old PNG keeps index 0.
    assert.equal(post.body.images.length, 2);
    assert.match(post.body.images[1].path, /\.jpg$/);
    const found = await callJson<{ data: { id: number }[] }>(`${ng}api/search`, {
      method: 'POST',
      body: formOf({ text: 'zanzibarine' }),
    });
    // The search word is in lower case and the title is not, so the match ignores case. The list
    // must hold this post and no other.
    assert.deepEqual(
      found.body.data.map((d) => d.id),
      [id],
    );
    // The old title must no longer lead to the post. Expecting exactly 0 works because this is the
    // first test to call writersPost; a post left unedited by an earlier test would be found here,
    // so keep this test ahead of the others.
    const old = await callJson<{ total: number }>(`${ng}api/search`, {
      method: 'POST',
      body: formOf({ text: 'writer keeps this' }),
    });
    assert.equal(old.body.total, 0);
  });

  test('a plain form edits a post too', async () => {
    // Same route as above but without multipart: a client with no pictures to add may send text
    // fields alone.
    const id = await writersPost();
    const answer = await callJson<{ success: string }>(`${ng}api/editPost/${id}`, {
      method: 'POST',
      headers: bearer(writer),
      body: formOf([
        ['title', 'Edited with a plain form'],
        ['content', 'Text fields only, no pictures.'],
        ['category', String(categoryId)],
      ]),
    });
    assert.equal(answer.status, 200);
    assert.equal((await callJson<Detail>(`${ng}api/post/${id}`)).body.topic, 'Edited with a plain form');
  });

  test('another member cannot edit or delete the post, and it stays as it was', async () => {
    const id = await writersPost();
    // The fields are valid and the token is good, so ownership is the only ground for the 403. It
    // is reported under `errors.post`, not as `error`.
    const edit = await callJson<{ errors: Record<string, string[]>; error: string }>(`${ng}api/editPost/${id}`, {
      method: 'POST',
      headers: bearer(demo),
      body: postParts('Taken over by someone else', 'This must not replace the post.'),
    });
    assert.equal(edit.status, 403);
    assert.ok(edit.body.errors.post[0]);
    const del = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/deletePost/${id}`, {
      method: 'DELETE',
      headers: bearer(demo),
    });
    assert.equal(del.status, 403);
    assert.ok(del.body.errors.post[0]);
    // Read back after both attempts, since a refusal status alone would not show that the post was
    // left untouched.
    const post = await callJson<Detail>(`${ng}api/post/${id}`);
    assert.equal(post.status, 200);
    assert.equal(post.body.topic, 'The writer keeps this post');
  });

  test('an edit with a bad token, of an unknown post or with bad fields is refused', async () => {
    const id = await writersPost();
    // In each of the three requests just one thing is wrong, so each status has a single cause:
    // 401 for the token, 404 for the post, 422 for the title.
    const badToken = await callJson(`${ng}api/editPost/${id}`, {
      method: 'POST',
      headers: bearer('nope'),
      body: postParts('Edited by a stranger', 'The token is not accepted.'),
    });
    assert.equal(badToken.status, 401);
    assert.equal(typeof badToken.body.error, 'string');
    const unknown = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/editPost/999999`, {
      method: 'POST',
      headers: bearer(writer),
      body: postParts('Edit of a post that is not there', 'Nothing to edit.'),
    });
    assert.equal(unknown.status, 404);
    assert.ok(unknown.body.errors.post);
    const short = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/editPost/${id}`, {
      method: 'POST',
      headers: bearer(writer),
      body: postParts('short', 'Long enough content here.'),
    });
    assert.equal(short.status, 422);
    assert.deepEqual(Object.keys(short.body.errors), ['title']);
  });

  test('the author deletes the post: it, its comments and its uploaded pictures are gone', async () => {
    const id = await writersPost();
    const post = await callJson<Detail>(`${ng}api/post/${id}`);
    // The path has to be taken now, because the post answers 404 once it is deleted.
    const file = storedFile('ng', post.body.images[0].path);
    // Without this check the later one could pass for a file that was never there.
    assert.ok(fs.existsSync(file));
    await callJson(`${ng}api/writeComment`, {
      method: 'POST',
      headers: bearer(demo),
      body: formOf({ postId: String(id), comment: 'Comment on a post about to go.' }),
    });
    // Counts the posts that still match the title shared by the writersPost calls. It is a
    // function because it is needed both before and after the deletion.
    const found = async () =>
      (
        await callJson<{ total: number }>(`${ng}api/search`, {
          method: 'POST',
          body: formOf({ text: 'writer keeps this' }),
        })
      ).body.total;
    // Earlier tests leave posts with this title behind, so the test compares with this count and
    // does not expect 0.
    const before = await found();
    const answer = await callJson<{ success: string }>(`${ng}api/deletePost/${id}`, {
      method: 'DELETE',
      headers: bearer(writer),
    });
    assert.equal(answer.status, 200);
    // the search no longer counts it
    assert.equal(await found(), before - 1);
    assert.equal(typeof answer.body.success, 'string');
    assert.equal((await callJson(`${ng}api/post/${id}`)).status, 404);
    assert.equal((await callJson(`${ng}api/comments/${id}?page=1`)).status, 404);
    assert.equal(fs.existsSync(file), false);
    // Deleting is not silently repeatable: the second attempt finds no post and must say so.
    const again = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/deletePost/${id}`, {
      method: 'DELETE',
      headers: bearer(writer),
    });
    assert.equal(again.status, 404);
    assert.ok(again.body.errors.post);
  });

  test('deleting a seeded post keeps the pictures other posts share', async () => {
    const mine = await callJson<{ data: { id: number; images: { path: string }[] }[] }>(
      `${ng}api/user/posts?pageId=1`,
      {
        headers: bearer(writer),
      },
    );
    // Seeded pictures have names starting with `seed-`, while uploads get hexadecimal names, so
    // the prefix finds a seeded post. Only the first page is searched, and the writer's newer
    // posts from the tests above come before the seeded ones; many more of them could push those
    // off the page.
    const seeded = mine.body.data.find((p) => p.images.some((i) => i.path.startsWith('uploads/seed-')));
    assert.ok(seeded);
    // Worked out before the deletion for the later check. These files must remain, in contrast to
    // the upload in the previous test, which goes with its post.
    const shared = seeded.images.map((i) => storedFile('ng', i.path));
    const answer = await callJson(`${ng}api/deletePost/${seeded.id}`, { method: 'DELETE', headers: bearer(writer) });
    assert.equal(answer.status, 200);
    for (const file of shared) assert.ok(fs.existsSync(file), file);
  });
});

describe('likes and comments', () => {
  // Takes the sixth post on page 3 of the feed and reads its details, so the counts are those of
  // this moment. New posts shift the feed, so two calls may return different posts; a test should
  // keep the result and not call again. Page 3 must hold at least six posts.
  async function anyPost(): Promise<{ id: number; likes: number; comments_count: number }> {
    const feed = await callJson<{ data: { id: number }[] }>(`${ng}api/posts?page=3`);
    const post = await callJson<{ id: number; likes: number; comments_count: number }>(
      `${ng}api/post/${feed.body.data[5].id}`,
    );
    return post.body;
  }

  test('a like counts once per member; an unlike takes it back; repeats are refused', async () => {
    const reader = await loginAs(ng, 'reader', 'reader-pass-1');
    const made = await callJson<{ id: number }>(`${ng}api/writePost`, {
      method: 'POST',
      headers: bearer(writer),
      body: postParts('A fresh post for likes', 'Nobody has liked this one yet.'),
    });
    // A new post has no likes, so the expected numbers are known exactly: 1 after the like and 0
    // after the unlike.
    const post = { id: made.body.id, likes: 0 };
    const send = (route: string) =>
      callJson<{ likes?: number; errors?: Record<string, string[]> }>(`${ng}api/${route}`, {
        method: 'POST',
        headers: bearer(reader),
        body: formOf({ postId: String(post.id) }),
      });
    const like = await send('likePost');
    assert.equal(like.status, 200);
    assert.equal(like.body.likes, post.likes + 1);
    // The repeat must be refused and not counted again; the unlike below returning to 0 confirms
    // that only one like was stored.
    const twice = await send('likePost');
    assert.equal(twice.status, 422);
    assert.ok(twice.body.errors?.postId);
    const unlike = await send('unlikePost');
    assert.equal(unlike.body.likes, post.likes);
    const unlikeAgain = await send('unlikePost');
    assert.equal(unlikeAgain.status, 422);
  });

  test('liking needs a member and a real post', async () => {
    const noToken = await callJson(`${ng}api/likePost`, { method: 'POST', body: formOf({ postId: '1' }) });
    assert.equal(noToken.status, 401);
    assert.equal(typeof noToken.body.error, 'string');
    const unknown = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/likePost`, {
      method: 'POST',
      headers: bearer(demo),
      body: formOf({ postId: '999999' }),
    });
    // An unknown post is a 422 under `postId` here because the id is a form field. The edit and
    // delete routes carry the id in the address and answer 404.
    assert.equal(unknown.status, 422);
    assert.ok(unknown.body.errors.postId);
  });

  test('a comment is accepted with its text and id, counted, and listed first', async () => {
    const post = await anyPost();
    // Exactly ten characters, the shortest comment that is accepted; the next test sends nine.
    const text = 'Ten chars!';
    const answer = await callJson<{ comment: string; id: number }>(`${ng}api/writeComment`, {
      method: 'POST',
      headers: bearer(demo),
      body: formOf({ postId: String(post.id), comment: text }),
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.comment, text);
    assert.equal(typeof answer.body.id, 'number');
    const list = await callJson<{ data: { id: number; comment: string; user: { username: string } }[]; total: number }>(
      `${ng}api/comments/${post.id}?page=1`,
    );
    // The total is compared with the count read from the post before commenting, so comments
    // already there do not matter.
    assert.equal(list.body.total, post.comments_count + 1);
    assert.equal(list.body.data[0].id, answer.body.id);
    assert.equal(list.body.data[0].user.username, 'demo');
  });

  test('comment refusals come as errors, never as error (which would sign the member out)', async () => {
    const post = await anyPost();
    // Nine characters, an unknown post, and an empty form. An unknown post is reported as a field
    // problem too, so the three cases share one status and one shape.
    const cases: { fields: Record<string, string>; keys: string[] }[] = [
      { fields: { postId: String(post.id), comment: 'nine char' }, keys: ['comment'] },
      { fields: { postId: '999999', comment: 'A good long comment' }, keys: ['postId'] },
      { fields: {}, keys: ['postId', 'comment'] },
    ];
    for (const c of cases) {
      const answer = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/writeComment`, {
        method: 'POST',
        headers: bearer(demo),
        body: formOf(c.fields),
      });
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body.errors), c.keys);
      // Checks that the key is absent, not merely empty.
      assert.equal('error' in answer.body, false);
    }
    // The contrast to the loop above: a token that is not accepted is the case where `error` is
    // wanted, and the valid fields leave no other reason to refuse.
    const stale = await callJson(`${ng}api/writeComment`, {
      method: 'POST',
      headers: bearer('a'.repeat(64)),
      body: formOf({ postId: String(post.id), comment: 'A good long comment' }),
    });
    assert.equal(stale.status, 401);
    assert.equal(typeof stale.body.error, 'string');
  });

  test('comment likes: success on like and unlike, counts follow, repeats refused', async () => {
    const post = await anyPost();
    // A new comment starts without likes, so the counts below can be exact whatever the post
    // already had.
    const made = await callJson<{ id: number }>(`${ng}api/writeComment`, {
      method: 'POST',
      headers: bearer(writer),
      body: formOf({ postId: String(post.id), comment: 'Please like this comment.' }),
    });
    const send = (route: string) =>
      callJson<{ success?: string; likes?: number }>(`${ng}api/${route}`, {
        method: 'POST',
        headers: bearer(demo),
        body: formOf({ commentId: String(made.body.id) }),
      });
    const like = await send('likeComment');
    assert.equal(like.status, 200);
    assert.ok(like.body.success);
    assert.equal(like.body.likes, 1);
    assert.equal((await send('likeComment')).status, 422);
    const unlike = await send('unlikeComment');
    assert.ok(unlike.body.success);
    assert.equal(unlike.body.likes, 0);
    const unlikeAgain = await send('unlikeComment');
    assert.equal(unlikeAgain.status, 422);
    // A refused repeat must not carry `success` at all, so a client that looks only for that key
    // does not take it for a change.
    assert.equal('success' in unlikeAgain.body, false);
  });

  test('only the writer deletes a comment', async () => {
    const post = await anyPost();
    const made = await callJson<{ id: number }>(`${ng}api/writeComment`, {
      method: 'POST',
      headers: bearer(writer),
      body: formOf({ postId: String(post.id), comment: 'The writer’s own comment.' }),
    });
    // Taken after the comment was written, so it includes it and the deletion must lower it by
    // exactly one.
    const before = await callJson<{ total: number }>(`${ng}api/comments/${post.id}?page=1`);
    // The other member tries first, while the comment still exists. The writer's own deletion
    // succeeding afterwards shows that the refused attempt removed nothing.
    const other = await callJson(`${ng}api/deleteComment/${made.body.id}`, { method: 'DELETE', headers: bearer(demo) });
    assert.equal(other.status, 403);
    const own = await callJson<{ success: string }>(`${ng}api/deleteComment/${made.body.id}`, {
      method: 'DELETE',
      headers: bearer(writer),
    });
    assert.equal(own.status, 200);
    assert.ok(own.body.success);
    const afterList = await callJson<{ total: number; data: { id: number }[] }>(`${ng}api/comments/${post.id}?page=1`);
    assert.equal(afterList.body.total, before.body.total - 1);
    assert.ok(afterList.body.data.every((c) => c.id !== made.body.id));
    // The comment is gone by now, so even its writer gets a 404 and not another success.
    const missing = await callJson(`${ng}api/deleteComment/${made.body.id}`, {
      method: 'DELETE',
      headers: bearer(writer),
    });
    assert.equal(missing.status, 404);
  });
});

describe('the banned member', () => {
  test('reads but may not post, comment or like', async () => {
    // Logging in has to work for a banned member: the ban applies to writing, and the last request
    // of this test reads the member's own posts.
    const banned = await loginAs(ng, 'banned', 'banned-pass-1');
    const feed = await callJson<{ data: { id: number }[] }>(`${ng}api/posts?page=1`);
    const postId = String(feed.body.data[0].id);
    // The three requests start as the array is built and run side by side. Their fields are valid
    // and the post is real, so the ban is the only reason to refuse, and each route must give the
    // same status and message.
    const attempts = [
      callJson(`${ng}api/writePost`, {
        method: 'POST',
        headers: bearer(banned),
        body: postParts('Banned member’s post', 'Should never be stored.'),
      }),
      callJson(`${ng}api/writeComment`, {
        method: 'POST',
        headers: bearer(banned),
        body: formOf({ postId, comment: 'A banned member’s comment' }),
      }),
      callJson(`${ng}api/likePost`, { method: 'POST', headers: bearer(banned), body: formOf({ postId }) }),
    ];
    for (const answer of await Promise.all(attempts)) {
      assert.equal(answer.status, 403);
      assert.equal(answer.body.error, 'Your account has been banned, please contact us for more details.');
    }
    const posts = await callJson(`${ng}api/user/posts?pageId=1`, { headers: bearer(banned) });
    assert.equal(posts.status, 200);
  });
});

test('a picture path the API hands out is not a way out of the uploads folder', async () => {
  // The only file names the server writes are its own random hex names.
  const answer = await callJson<{ id: number }>(`${ng}api/writePost`, {
    method: 'POST',
    headers: bearer(demo),
    body: postParts('A picture with a nasty name', 'The file name must not be used.', [
      { name: '../../../etc/passwd.png', type: 'image/png', data: png },
    ]),
  });
  const post = await callJson<Detail>(`${ng}api/post/${answer.body.id}`);
  // The pattern is anchored at both ends: 24 hexadecimal characters and the extension leave no
  // room for a folder step or any part of the name that was sent.
  assert.match(post.body.images[0].path, /^uploads\/[a-f0-9]{24}\.png$/);
  // Fetched again without the JSON helper to look at the header: post details are served as JSON,
  // so a browser does not treat member-written text as a page.
  const response = await localFetch(`${ng}api/post/${answer.body.id}`);
  assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
});
