import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createTestLog } from '@/platform/log/testing.ts';

import { localFetch } from '../../../server/testing.ts';
import { noAnswer } from '../outcome.ts';
import { buildCommentMessage, buildLikeMessage } from '../pushMessages.ts';
import { createPushSender } from '../pushSender.ts';
import { demo, kindOf, relayKey, signIn, startHarness, writer } from './harness.ts';
import type { Harness } from './harness.ts';

describe('push messages reach the relay in the exact form', () => {
  let h: Harness;
  let authorDevice: string;
  let authorStreamKey: string;
  let memberToken: string;
  // Used by the senders created here and separate from h.log, which belongs to the API client.
  const log = createTestLog();
  let fireBaseNotification: ReturnType<typeof createPushSender>;

  // The base address ends in a slash, so paths are given without a leading one. forget keeps these
  // helper requests out of the next take.
  async function relay(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
    const answer = await localFetch(h.baseUrl + path, init);
    h.forget();
    return (await answer.json()) as Record<string, unknown>;
  }

  before(async () => {
    h = await startHarness();
    // The device must be registered before the writer signs in, because the log-in passes its
    // token on.
    const registered = await relay('push/register', { method: 'POST' });
    authorDevice = registered.token as string;
    authorStreamKey = registered.stream_key as string;
    // The author's phone registered its token at log-in; the server hands it out with the author's posts.
    await signIn(h, writer.username, writer.password, authorDevice);
    memberToken = await signIn(h, demo.username, demo.password);
    fireBaseNotification = createPushSender({ sendUrl: `${h.baseUrl}fcm/send`, key: relayKey, fetch: localFetch, log });
  });
  after(() => h.close());

  // Reads the posts of the first feed page one by one until the author matches, since the device
  // token is taken from the single post. It throws if that page holds none by the writer.
  async function writersPost() {
    const feed = await h.api.getFeeds(h.baseUrl, 1);
    h.forget();
    for (const row of kindOf(feed, 'page').page.rows) {
      const { post } = kindOf(await h.api.getSinglePostAuthed(h.baseUrl, row.id, memberToken), 'post');
      h.forget();
      if (post.author === writer.username) return { id: row.id, post };
    }
    throw new Error('no post of the writer on page 1');
  }

  // The push service's answer is handed back parsed, as it came.
  const replyBody = (answer: Awaited<ReturnType<typeof fireBaseNotification>>) => kindOf(answer, 'reply').body;

  it('a like and a comment message are sent unchanged with the two headers and delivered to the author', async () => {
    const { id, post } = await writersPost();
    assert.equal(post.authorDeviceToken, authorDevice);
    // The empty last name still leaves its separating space, which is why the pattern further down
    // has two spaces after Demo.
    const sender = { firstName: 'Demo', lastName: '' };
    const target = { deviceToken: post.authorDeviceToken, title: post.topic, id };
    const like = buildLikeMessage(sender, target);
    const comment = buildCommentMessage(sender, target, 'Such a good read, thank you');

    for (const message of [like, comment]) {
      const answer = await fireBaseNotification(message);
      const seen = h.take();
      assert.deepEqual([seen.method, seen.path], ['POST', '/fcm/send']);
      assert.equal(seen.headers['content-type'], 'application/json');
      assert.equal(seen.headers.authorization, `key=${relayKey}`);
      // The body must equal the built message character for character, so the sender may not parse
      // and rewrite it.
      assert.equal(seen.body.toString('utf8'), message);
      assert.equal((replyBody(answer) as { success?: number }).success, 1);
    }

    // Turning each delivered message back into text compares key order as well as values, and the
    // list must follow the sending order.
    const { messages } = await relay(`push/messages?key=${encodeURIComponent(authorStreamKey)}`);
    assert.deepEqual(
      (messages as unknown[]).map((m) => JSON.stringify(m)),
      [like, comment],
    );
    assert.match(like, /"body":"Demo  liked your post"/);
    assert.equal(log.entries.length, 0);
  });

  it('a message with "to" null gets the relay refusal back as the answer', async () => {
    const message = buildLikeMessage({ firstName: 'A', lastName: 'B' }, { deviceToken: null, title: 'T', id: 1 });
    const answer = replyBody(await fireBaseNotification(message)) as {
      failure?: number;
      results?: { error?: string }[];
    };
    h.take();
    assert.equal(answer.failure, 1);
    assert.equal(answer.results?.[0].error, 'MissingRegistration');
  });

  it('a wrong key gets the JSON refusal; a broken relay gives no answer and logs no key', async () => {
    const wrong = createPushSender({ sendUrl: `${h.baseUrl}fcm/send`, key: 'wrong-key-value', fetch: localFetch, log });
    const refused = await wrong(
      buildLikeMessage({ firstName: 'A', lastName: 'B' }, { deviceToken: authorDevice, title: 'T', id: 1 }),
    );
    h.take();
    const reply = kindOf(refused, 'reply');
    // A 401 with a JSON body is still a reply carrying its status; only the broken relay below
    // ends in a no-answer.
    assert.equal(reply.status, 401);
    assert.equal(typeof (reply.body as { error?: unknown }).error, 'string');

    const broken = await startHarness({ faults: 'fcm/send=html500' });
    try {
      const send = createPushSender({ sendUrl: `${broken.baseUrl}fcm/send`, key: relayKey, fetch: localFetch, log });
      // Earlier sends share this log, so it is emptied to count only the broken relay's entry.
      log.clear();
      assert.deepEqual(await send('{"to":null}'), noAnswer('serverError'));
      assert.equal(log.entries.length, 1);
      assert.deepEqual(log.entries[0].detail, { method: 'POST', path: '/fcm/send' });
      assert.ok(!JSON.stringify(log.entries).includes(relayKey));
    } finally {
      // Closing in finally stops the second server and proxy even when an assertion above fails.
      await broken.close();
    }
  });
});
