import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demo, member, ourHeaders, partsOf, signIn, startHarness } from './harness.ts';
import type { Harness } from './harness.ts';

describe('likes and comments', () => {
  let h: Harness;
  let token: string;
  let postId: number;
  before(async () => {
    h = await startHarness();
    token = await signIn(h, demo.username, demo.password);
    postId = (await h.api.getFeeds(h.baseUrl, 1))!.data[0].id;
    h.take();
  });
  after(() => h.close());

  it('doLikePost and doUnlikePost post the form postId with the member headers', async () => {
    // A post the member has not liked yet.
    let postId = 0;
    for (const row of (await h.api.getFeeds(h.baseUrl, 1))!.data) {
      const full = await h.api.getSinglePostAuthed(h.baseUrl, row.id, token);
      if (full?.liked === false) {
        postId = row.id;
        break;
      }
    }
    h.forget();
    assert.ok(postId > 0);
    const likes = async () => (await h.api.getSinglePostAuthed(h.baseUrl, postId, token))!;
    const before = await likes();
    h.take();
    const cases = [
      ['doLikePost', '/api/likePost', 1, true],
      ['doUnlikePost', '/api/unlikePost', 0, false],
    ] as const;
    for (const [operation, path, change, liked] of cases) {
      const answer = await h.api[operation](h.baseUrl, [['postId', postId]], token);
      const seen = h.take();
      assert.deepEqual([seen.method, seen.path], ['POST', path]);
      assert.deepEqual(ourHeaders(seen), member(token));
      assert.deepEqual(await partsOf(seen), [{ name: 'postId', value: String(postId) }]);
      assert.ok(answer !== undefined, `${operation} got an answer`);
      const now = await likes();
      h.take();
      assert.equal(now.liked, liked);
      assert.equal(now.likes, (before.likes ?? 0) + change);
    }
  });

  it('doPostComment posts postId then comment, and the accepted comment comes back with its id', async () => {
    const text = 'A thoughtful comment on this post';
    const answer = await h.api.doPostComment(
      h.baseUrl,
      [
        ['postId', postId],
        ['comment', text],
      ],
      token,
    );
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', '/api/writeComment']);
    assert.deepEqual(ourHeaders(seen), member(token));
    assert.deepEqual(await partsOf(seen), [
      { name: 'postId', value: String(postId) },
      { name: 'comment', value: text },
    ]);
    assert.equal(answer?.comment, text);
    assert.equal(typeof answer?.id, 'number');

    const page = await h.api.getPostComments(h.baseUrl, postId, 1);
    h.take();
    assert.ok(page?.data.some((c) => c.id === answer?.id && c.comment === text));
  });

  it('a comment with a token the server no longer accepts gives its 401 JSON answer', async () => {
    const answer = await h.api.doPostComment(
      h.baseUrl,
      [
        ['postId', postId],
        ['comment', 'long enough comment'],
      ],
      'not-a-token',
    );
    h.take();
    assert.ok(answer && typeof answer.error === 'string');
    assert.equal(h.log.entries.length, 0);
  });

  it('doLikeComment and doUnlikeComment post commentId; doDeleteComment is a DELETE with no body', async () => {
    const made = await h.api.doPostComment(
      h.baseUrl,
      [
        ['postId', postId],
        ['comment', 'Another comment to like'],
      ],
      token,
    );
    h.take();
    const commentId = made!.id!;
    const liked = await h.api.doLikeComment(h.baseUrl, [['commentId', commentId]], token);
    let seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', '/api/likeComment']);
    assert.deepEqual(ourHeaders(seen), member(token));
    assert.deepEqual(await partsOf(seen), [{ name: 'commentId', value: String(commentId) }]);
    assert.ok(liked && 'success' in liked);

    const post = await h.api.getSinglePostAuthed(h.baseUrl, postId, token);
    h.take();
    assert.ok(post?.commentsLiked?.includes(commentId));

    const unliked = await h.api.doUnlikeComment(h.baseUrl, [['commentId', commentId]], token);
    seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', '/api/unlikeComment']);
    assert.ok(unliked && 'success' in unliked);

    const deleted = await h.api.doDeleteComment(h.baseUrl, commentId, token);
    seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['DELETE', `/api/deleteComment/${commentId}`]);
    assert.deepEqual(ourHeaders(seen), member(token));
    assert.equal(seen.body.length, 0);
    assert.equal(seen.headers['content-type'], undefined);
    assert.ok(deleted && 'success' in deleted);
    const page = await h.api.getPostComments(h.baseUrl, postId, 1);
    h.take();
    assert.ok(!page?.data.some((c) => c.id === commentId));
  });
});
