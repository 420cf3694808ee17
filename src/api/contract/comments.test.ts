/*
 * Exercises liking posts and writing, liking and deleting comments through the real client,
 * checking the request as it went over the wire and then the state the server reports. One
 * harness, one member's token and one post id are set up once and shared by the tests. The
 * recorder's take insists on exactly one new request since the previous take, so calls and takes
 * must strictly alternate. The reading helpers take their own request, which means a test has to
 * take its own before it calls them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PostId } from '../records.ts';
import { demo, kindOf, member, ourHeaders, partsOf, signIn, startHarness } from './harness.ts';
import type { Harness } from './harness.ts';

describe('likes and comments', () => {
  let h: Harness;
  let token: string;
  let postId: PostId;
  before(async () => {
    h = await startHarness();
    token = await signIn(h, demo.username, demo.password);
    postId = kindOf(await h.api.getFeeds(h.baseUrl, 1), 'page').page.rows[0].id;
    // Uses up the record of the feed request, since signIn has already taken its own. Left
    // outstanding, it would make the first take in a test count two requests and fail.
    h.take();
  });
  after(() => h.close());

  // Reads with the token because the tests look at liked and commentsLiked, which concern the
  // signed-in member.
  const postOf = async (id: PostId) => {
    const outcome = await h.api.getSinglePostAuthed(h.baseUrl, id, token);
    h.take();
    return kindOf(outcome, 'post').post;
  };

  // Reads page 1 only, so a test that looks for a comment here relies on it being on the first
  // page.
  const commentsOf = async (id: PostId) => {
    const outcome = await h.api.getPostComments(h.baseUrl, id, 1);
    h.take();
    return kindOf(outcome, 'comments').page.rows;
  };

  it('doLikePost and doUnlikePost post the form postId with the member headers', async () => {
    // A post the member has not liked yet.
    let found: PostId | undefined;
    const feed = await h.api.getFeeds(h.baseUrl, 1);
    // Has to come before the loop, because postOf takes a request itself and would otherwise find
    // two outstanding.
    h.take();
    for (const row of kindOf(feed, 'page').page.rows) {
      if (!(await postOf(row.id)).liked) {
        found = row.id;
        break;
      }
    }
    // If the member already likes every post on the first page there is nothing to test with, and
    // the test stops here instead of passing without a check.
    assert.ok(found !== undefined);
    const unliked = found;
    const before = await postOf(unliked);
    // The third column is the distance from the count read before the loop, not from the previous
    // step. With 7 likes at the start, liking must give 7 + 1 = 8 and unliking 7 + 0 = 7. The
    // order matters too, as the second case undoes the first.
    const cases = [
      ['doLikePost', '/api/likePost', 1, true],
      ['doUnlikePost', '/api/unlikePost', 0, false],
    ] as const;
    for (const [operation, path, change, liked] of cases) {
      const answer = await h.api[operation](h.baseUrl, [['postId', unliked]], token);
      const seen = h.take();
      assert.deepEqual([seen.method, seen.path], ['POST', path]);
      assert.deepEqual(ourHeaders(seen), member(token));
      assert.deepEqual(await partsOf(seen), [{ name: 'postId', value: String(unliked) }]);
      assert.deepEqual(answer, { kind: 'answered' }, `${operation} got an answer`);
      const now = await postOf(unliked);
      assert.equal(now.liked, liked);
      assert.equal(now.likes, before.likes + change);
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
    const made = kindOf(answer, 'accepted');
    assert.equal(made.comment, text);
    // Later calls address a comment by this id, so an accepted answer without one would leave the
    // comment out of reach.
    assert.equal(typeof made.id, 'number');

    assert.ok((await commentsOf(postId)).some((c) => c.id === made.id && c.text === text));
  });

  it('a comment with a token the server no longer accepts gives the sign-out signal', async () => {
    const answer = await h.api.doPostComment(
      h.baseUrl,
      [
        ['postId', postId],
        ['comment', 'long enough comment'],
      ],
      'not-a-token',
    );
    h.take();
    const { message } = kindOf(answer, 'signOut');
    assert.ok(typeof message === 'string' && message !== '', 'with the server text');
    // The log is shared by the whole suite and not cleared here, so this also requires that no
    // earlier call logged anything. An ended session is reported through the outcome, not as a
    // fault.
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
    const commentId = kindOf(made, 'accepted').id;
    // The type lets the id be absent. This check narrows it for the calls below, which put it in a
    // form and in a path.
    assert.ok(commentId !== undefined);
    const liked = await h.api.doLikeComment(h.baseUrl, [['commentId', commentId]], token);
    let seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', '/api/likeComment']);
    assert.deepEqual(ourHeaders(seen), member(token));
    assert.deepEqual(await partsOf(seen), [{ name: 'commentId', value: String(commentId) }]);
    kindOf(liked, 'accepted');
    // The answer alone does not prove the like was stored, so the post is read again.
    assert.ok((await postOf(postId)).commentsLiked.includes(commentId));

    const unliked = await h.api.doUnlikeComment(h.baseUrl, [['commentId', commentId]], token);
    seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', '/api/unlikeComment']);
    kindOf(unliked, 'accepted');
    assert.ok(!(await postOf(postId)).commentsLiked.includes(commentId));

    const deleted = await h.api.doDeleteComment(h.baseUrl, commentId, token);
    seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['DELETE', `/api/deleteComment/${commentId}`]);
    assert.deepEqual(ourHeaders(seen), member(token));
    // Both the length and the content type are checked, because an empty form would still announce
    // a multipart type.
    assert.equal(seen.body.length, 0);
    assert.equal(seen.headers['content-type'], undefined);
    kindOf(deleted, 'accepted');
    assert.ok(!(await commentsOf(postId)).some((c) => c.id === commentId));
  });
});
