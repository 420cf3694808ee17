/*
 * Follows a member's own posts through creation, listing, editing and deletion, checking the
 * multipart body part by part and then the stored post. The tests share one server and one
 * signed-in writer, and they run in order on whatever post is newest at that moment, so adding or
 * moving a test can change which post a later one edits or deletes. The last test covers a picture
 * that cannot be read, where no request may leave the client at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { noAnswer } from '../outcome.ts';
import type { PostId } from '../records.ts';
import type { PartsList } from '../types.ts';
import { kindOf, member, ourHeaders, partsOf, signIn, startHarness, writer } from './harness.ts';
import type { Harness } from './harness.ts';
import { gif, pickedBlob, pickedUri, png } from './pictures.ts';

describe("the member's posts", () => {
  let h: Harness;
  let token: string;
  let categoryId: string | number;
  before(async () => {
    h = await startHarness();
    token = await signIn(h, writer.username, writer.password);
    // The category comes from the server's own list, so the posts below refer to one that exists
    // in the fresh database.
    categoryId = kindOf(await h.api.getCategories(h.baseUrl), 'categories').categories[0].id;
    h.take();
  });
  after(() => h.close());

  // The order of these parts is the order expected on the wire. The title is a parameter so that
  // one test can leave it empty while the other fields stay valid.
  const textParts = (title: string): PartsList => [
    { name: 'title', value: title },
    { name: 'content', value: '<p>Market prices rose again this week across the city.</p>' },
    { name: 'category', value: String(categoryId) },
  ];

  // Takes the highest id on the first page as the newest post. Ids may be text, hence the
  // conversion to numbers. An empty page would give -Infinity, so the member needs at least one
  // post.
  async function newestOwnPostId(): Promise<PostId> {
    const outcome = await h.api.fetchUserPosts(h.baseUrl, 1, token);
    h.take();
    return Math.max(...kindOf(outcome, 'page').page.rows.map((p) => Number(p.id)));
  }

  // Reads without the token, so it shows the post as a visitor gets it.
  const postOf = async (id: PostId) => {
    const outcome = await h.api.getSinglePost(h.baseUrl, id);
    h.take();
    return kindOf(outcome, 'post').post;
  };

  // Writes, edits and deletions are accepted with the server's text for the member.
  const acceptedWithText = (outcome: Awaited<ReturnType<typeof h.api.createPost>>) =>
    assert.equal(typeof kindOf(outcome, 'accepted').message, 'string');

  it('createPost with two pictures sends five parts in order, each file with its name, type and bytes', async () => {
    const parts: PartsList = [
      ...textParts('Prices at the market'),
      { name: 'image[]', file: pickedBlob(png, 'first.png', 'image/png') },
      { name: 'image[]', file: pickedUri(gif, 'second.gif', 'image/gif') },
    ];
    const answer = await h.api.createPost(h.baseUrl, token, parts);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', '/api/writePost']);
    assert.deepEqual(ourHeaders(seen), member(token));
    // Both picked files have application/octet-stream on their underlying data, one in its Blob
    // and the other in its data address. Finding image/png and image/gif here proves that the sent
    // type comes from the type field of the picked file.
    assert.deepEqual(await partsOf(seen), [
      { name: 'title', value: 'Prices at the market' },
      { name: 'content', value: '<p>Market prices rose again this week across the city.</p>' },
      { name: 'category', value: String(categoryId) },
      { name: 'image[]', filename: 'first.png', type: 'image/png', bytes: png },
      { name: 'image[]', filename: 'second.gif', type: 'image/gif', bytes: gif },
    ]);
    acceptedWithText(answer);

    const post = await postOf(await newestOwnPostId());
    assert.equal(post.topic, 'Prices at the market');
    assert.equal(post.pictures.length, 2);
    // A set drops repeats, so a size of 2 means the two pictures got different addresses.
    assert.equal(new Set(post.pictures).size, 2);
  });

  it('createPost without a title gives the refusal with the message of the title', async () => {
    const answer = await h.api.createPost(h.baseUrl, token, textParts(''));
    h.take();
    assert.deepEqual(answer, { kind: 'refused', messages: ['The title field is required.'] });
  });

  it('fetchUserPosts uses the query key pageId', async () => {
    const page = await h.api.fetchUserPosts(h.baseUrl, 2, token);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['GET', '/api/user/posts', 'pageId=2']);
    assert.deepEqual(ourHeaders(seen), member(token));
    assert.equal(kindOf(page, 'page').page.currentPage, 2);
  });

  it('updatePost sends the parts list to api/editPost/<id>; updatePost2 sends a form there', async () => {
    const id = await newestOwnPostId();
    const parts: PartsList = [
      ...textParts('Prices at the market, updated'),
      { name: 'image[]', file: pickedBlob(png, 'third.png', 'image/png') },
    ];
    const answer = await h.api.updatePost(h.baseUrl, token, parts, id);
    let seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', `/api/editPost/${id}`]);
    assert.deepEqual(ourHeaders(seen), member(token));
    // Only names and order are compared, since the createPost test already covers values and bytes
    // for this kind of list.
    assert.deepEqual(
      (await partsOf(seen)).map((p) => p.name),
      ['title', 'content', 'category', 'image[]'],
    );
    acceptedWithText(answer);

    // Unlike the parts list, this form is made of name and value pairs and passes the category id
    // as it came. It reaches the wire as text, which is why the comparison below converts each
    // value.
    const form = [
      ['title', 'Prices, once more'],
      ['content', '<p>And again.</p>'],
      ['category', categoryId],
    ] as const;
    const again = await h.api.updatePost2(h.baseUrl, token, form, id);
    seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', `/api/editPost/${id}`]);
    assert.deepEqual(
      await partsOf(seen),
      form.map(([name, value]) => ({ name, value: String(value) })),
    );
    acceptedWithText(again);
    // The title was changed twice, so reading the last one back shows that the form edit was
    // stored over the first.
    assert.equal((await postOf(id)).topic, 'Prices, once more');
  });

  it('deleteUserPost is a DELETE with no body; a second one is refused with a message', async () => {
    const id = await newestOwnPostId();
    const answer = await h.api.deleteUserPost(h.baseUrl, token, id);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['DELETE', `/api/deletePost/${id}`]);
    assert.deepEqual(ourHeaders(seen), member(token));
    assert.equal(seen.body.length, 0);
    acceptedWithText(answer);
    // Repeats the same id on purpose. Asking for the newest post again would find a different one
    // and delete that too.
    const again = await h.api.deleteUserPost(h.baseUrl, token, id);
    h.take();
    assert.ok(kindOf(again, 'refused').messages.length > 0);
  });

  it('a picture that cannot be read gives no answer, sends nothing and logs no token', async () => {
    // The count is remembered because take cannot express that nothing was sent: it fails unless
    // there is exactly one new request.
    const before = h.seen.length;
    const parts: PartsList = [
      ...textParts('Lost picture'),
      { name: 'image[]', file: { uri: 'blob:gone', name: 'x.png', type: 'image/png' } },
    ];
    // The blob address was never registered, so reading its bytes fails while the body is still
    // being put together.
    assert.deepEqual(await h.api.createPost(h.baseUrl, token, parts), noAnswer('offline'));
    assert.equal(h.seen.length, before);
    assert.equal(h.log.entries.length, 1);
    assert.ok(!JSON.stringify(h.log.entries).includes(token));
    // Leaves the shared log empty for any test added after this one.
    h.log.clear();
  });
});
