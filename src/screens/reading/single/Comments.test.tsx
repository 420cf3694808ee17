/*
 * Drives the comments of a post through the rendered screen against a fake server, for visitors
 * and for signed-in members. Each test sets the server's answers, opens post 3, acts on hearts or
 * the comment bar, then compares the rows, toasts, stored session and requests sent. Sign-in has
 * to come before the post is opened, because the answer for the post depends on whether the
 * request carried an authorization header. The helpers find rows by their visible text, so comment
 * texts within a test must differ.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { buildCommentMessage } from '@/api';
import { settings } from '@/base/settings';
import { double as log } from '@/platform/log/testing';
import { double as secureStorage } from '@/platform/secureStorage/testing';
import { store } from '@/platform/store';
import { double as toast } from '@/platform/toast/testing';
import { countryKey } from '@/state/countries';
import { deviceTokenKey, senderOf, sessionKey } from '@/state/session';
import { createFakeServer, dropConnection, json, type Answer, type FakeServer } from '@/testing/fakeServer';
import { chooseCountry, commentRecord, commentsAnswer, member, nigeria, postAnswer, signIn } from '@/testing/fixtures';
import { flushPromises as settle, picturesReportSize } from '@/testing/helpers';
import { navigationSnapshot, renderScreen } from '@/testing/renderScreen';

import { commentNotSentText, shortCommentText } from './useComments';

const base = nigeria.baseUrl;
let server: FakeServer;

beforeEach(async () => {
  server = createFakeServer();
  picturesReportSize();
  // Awaited so that the country, and with it the base address of requests and pictures, is settled
  // before a screen renders.
  await chooseCountry();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Pushes go to an address of their own, so they are counted apart from requests to the site, which
 * are named by relative path.
 */
const pushes = () => server.to('POST', settings.pushSendUrl);
const sent = (path: string) => server.to('POST', path);

/**
 * Registers the answers before rendering, since the screen asks for them as it opens. The total is
 * independent of the number of rows given, so a test can show one row and still expect 40
 * comments.
 */
async function openPost(rows: Record<string, unknown>[], postOverrides: Record<string, unknown> = {}, total = 40) {
  // The header decides whether the post is answered as for a member, so likes from earlier visits
  // appear only when signed in.
  server.on('GET', 'api/post/3', (request) =>
    postAnswer(3, postOverrides, request.headers.authorization !== undefined),
  );
  server.on('GET', 'api/comments/3', commentsAnswer(rows, total));
  // Home lies underneath so that tests can tell a screen put on top from a stack that was reset.
  await renderScreen('SingleScreen', { params: { id: 3 }, below: [{ name: 'Home' }] });
  await screen.findByText('POST NUMBER 3');
  // With no rows there is nothing more to wait for than the title.
  if (rows.length > 0) await screen.findByText(String(rows[0].comment));
}

/** The comment row holding `text`: its heart and the count beside it. */
function row(text: string) {
  // Climbs from the text to the nearest ancestor that contains a heart, which is the row itself;
  // going any higher would take in the hearts of other rows.
  let node = screen.getByText(text);
  while (node.parent && within(node).queryAllByRole('button', { name: /^(Like|Unlike)$/ }).length === 0) {
    node = node.parent;
  }
  const heart = within(node).getByRole('button', { name: /^(Like|Unlike)$/ });
  // The count is the last text a row renders, and it is present even when empty, so the last match
  // is the count and not the comment. The result is a snapshot: call the helper again after each
  // tap.
  const texts = within(node)
    .getAllByText(/.*/)
    .map((t) => t.props.children);
  return { heart, liked: heart.props.accessibilityLabel === 'Unlike', count: String(texts[texts.length - 1] ?? '') };
}

/**
 * Settles after the press, so an immediate answer has been handled by the time this returns. An
 * answer on hold stays pending.
 */
async function write(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Enter Comment'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
  await settle();
}

/**
 * The addresses come in row order, so the first belongs to the newest comment after one has been
 * written.
 */
const pictures = () => screen.getAllByRole('img', { name: "Writer's picture" }).map((i) => i.props.source?.uri);

const sendButton = () => screen.getByRole('button', { name: 'Send comment' });

describe('comments for a visitor', () => {
  it('shows the rows, the log-in prompt and no comment bar; a heart asks to log in', async () => {
    await openPost([commentRecord(1, { likes: 2 })]);
    expect(screen.queryByPlaceholderText('Enter Comment')).toBeNull();
    expect(row('Comment text 1')).toMatchObject({ liked: false, count: '2' });

    await fireEvent.press(row('Comment text 1').heart);
    expect(toast.messages()).toEqual(['You must be logged In to like a Comment']);
    // The wildcard covers every POST, so a visitor's tap is shown to stop before any request.
    expect(server.to('POST', '*')).toEqual([]);

    await fireEvent.press(screen.getByText('Not Logged In? Login to Comment'));
    expect(navigationSnapshot.stackNames()).toEqual(['Home', 'SingleScreen', 'LoginScreen']);
  });

  it('shows each writer with their picture, or the placeholder when they have none', async () => {
    // The second writer has an empty avatar and the third no profile at all; both must end in the
    // placeholder, not in a bare base address.
    await openPost([
      commentRecord(1),
      commentRecord(2, { user: { username: 'nopic', profile: { avatar: '' } } }),
      commentRecord(3, { user: { username: 'nullpic', profile: null } }),
    ]);
    const avatars = pictures();
    expect(avatars).toEqual([`${base}uploads/avatar-1.png`, settings.iconUrl, settings.iconUrl]);
    expect(screen.getByText('reader1')).toBeTruthy();
    expect(screen.getAllByText(' 1 hour ago')).toHaveLength(3);
  });
});

describe('comment likes', () => {
  beforeEach(async () => {
    await signIn();
    server.on('POST', 'api/likeComment', { success: 'Comment liked' });
    server.on('POST', 'api/unlikeComment', { success: 'Comment unliked' });
  });

  it('shows no count for 0 likes, 1 after a like and none again after an unlike in the same visit', async () => {
    await openPost([commentRecord(11, { likes: 0 })]);
    expect(row('Comment text 11')).toMatchObject({ liked: false, count: '' });

    await fireEvent.press(row('Comment text 11').heart);
    // Read before settling, so the filled heart and the count come from the tap itself and not
    // from the server's answer.
    expect(row('Comment text 11')).toMatchObject({ liked: true, count: '1' });
    await settle();
    expect(sent('api/likeComment')[0].parts).toEqual([{ name: 'commentId', value: '11' }]);
    expect(sent('api/likeComment')[0].headers.authorization).toBe(`Bearer ${member.token}`);
    expect(toast.messages()).toEqual(['comment successfully liked']);

    await fireEvent.press(row('Comment text 11').heart);
    // The like made in this visit is taken back, so 0 + 1 - 1 is 0 again, which is shown as no
    // count.
    expect(row('Comment text 11')).toMatchObject({ liked: false, count: '' });
    await settle();
    expect(sent('api/unlikeComment')[0].parts).toEqual([{ name: 'commentId', value: '11' }]);
    expect(toast.messages()).toEqual(['comment successfully liked', 'comment unliked']);
  });

  it('counts down a like from before this visit, and back up when liked again', async () => {
    // The 3 likes already include the member's own, as the post lists comment 12 among those
    // liked. Unliking therefore gives 3 - 1 = 2, and liking again returns to 3, not 4.
    await openPost([commentRecord(12, { likes: 3 })], { commentsLiked: [12] });
    expect(row('Comment text 12')).toMatchObject({ liked: true, count: '3' });

    await fireEvent.press(row('Comment text 12').heart);
    expect(row('Comment text 12')).toMatchObject({ liked: false, count: '2' });
    await fireEvent.press(row('Comment text 12').heart);
    expect(row('Comment text 12')).toMatchObject({ liked: true, count: '3' });
    await settle();
    // The order matters: the first tap on a heart that is already filled must send an unlike.
    expect(server.to('POST', '*').map((r) => r.target)).toEqual(['api/unlikeComment', 'api/likeComment']);
  });

  it('shows nothing when a like fails and keeps the change made at the tap', async () => {
    server.on('POST', 'api/likeComment', dropConnection);
    await openPost([commentRecord(13, { likes: 5 })]);
    await fireEvent.press(row('Comment text 13').heart);
    await settle();
    // The count stays at 5 + 1 = 6 although the request was lost: the change is not rolled back
    // and the member is told nothing.
    expect(row('Comment text 13')).toMatchObject({ liked: true, count: '6' });
    expect(toast.messages()).toEqual([]);
  });
});

describe('writing a comment', () => {
  beforeEach(async () => {
    await signIn();
  });

  function answerComments(answer: Answer) {
    server.on('POST', 'api/writeComment', answer);
  }

  // The limit lies between nine and ten characters, and ten spaces pass, so the text is not
  // trimmed before it is measured.
  it.each([
    ['nine characters', '123456789', false],
    ['ten characters', '1234567890', true],
    ['ten spaces', '          ', true],
    ['nine characters of two code units each make eighteen', '😀😀😀😀😀', true],
  ])('%s: sent %s', async (_name, text, isSent) => {
    // A refusal keeps these cases to the question of whether a request went out: no row is added
    // and no push follows.
    answerComments({ errors: { comment: ['refused'] } });
    await openPost([]);
    await write(text);
    expect(sent('api/writeComment')).toHaveLength(isSent ? 1 : 0);
    if (!isSent) expect(toast.messages()).toEqual([shortCommentText]);
    else
      expect(sent('api/writeComment')[0].parts).toEqual([
        { name: 'postId', value: '3' },
        { name: 'comment', value: text },
      ]);
    // Holds on both paths, so neither a text that is too short nor a refusal leaves the button
    // blocked.
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('puts an accepted comment first with the member picture and no name, count or past time, and pushes it', async () => {
    // The answer brings the id and the text but no like count or writer, so the rest of the new
    // row has to come from the app.
    answerComments({ success: 'Comment posted', id: 77, comment: 'A fine new comment' });
    server.on('POST', settings.pushSendUrl, { success: 1 });
    await openPost([commentRecord(1, { likes: 4 })], {}, 40);
    await write('A fine new comment');

    expect(toast.messages()).toEqual(['comment successfully made']);
    const texts = screen.getAllByText(/^(A fine new comment|Comment text 1)$/).map((t) => t.props.children);
    expect(texts).toEqual(['A fine new comment', 'Comment text 1']);
    expect(row('A fine new comment')).toMatchObject({ liked: false, count: '' });
    expect(screen.getByText(' 0 seconds ago')).toBeTruthy();
    const avatars = pictures();
    expect(avatars[0]).toBe(`${base}${member.avatar}`);
    // The total shown stays at the server's 40; the member's own new comment does not raise it.
    expect(screen.getByLabelText('40 comments')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Comment').props.value).toBe('');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
    // Comparing the whole list also proves that exactly one push was sent, addressed to the device
    // of the post's author.
    expect(pushes().map((p) => p.body)).toEqual([
      buildCommentMessage(
        senderOf(member),
        { deviceToken: 'author-device-token', title: 'Post number 3', id: 3 },
        'A fine new comment',
      ),
    ]);
    // Spelled out as literals, because the comparison above uses the same builder as the app and
    // would still pass if the builder's wording changed.
    expect(JSON.parse(pushes()[0].body ?? '')).toMatchObject({
      notification: { body: 'A fine new comment', title: 'Ada Obi commented on Your Post' },
    });
  });

  it('shows the placeholder beside the new comment of a member without a picture', async () => {
    // The outer setup has already signed in a member with a picture, so that session is replaced
    // before the post opens.
    await store.remove(sessionKey);
    await signIn({ ...member, avatar: '' });
    answerComments({ id: 78, comment: 'Another new comment' });
    await openPost([]);
    await write('Another new comment');
    const avatars = pictures();
    expect(avatars).toEqual([settings.iconUrl]);
  });

  it('gives one toast per field of an errors answer, in order, and leaves the rows alone', async () => {
    // Only the first message of each field is shown, so 'second message' must not appear, and the
    // toasts follow the order of the fields in the answer.
    answerComments(json({ errors: { comment: ['Too spammy', 'second message'], postId: ['No such post'] } }, 422));
    await openPost([commentRecord(1)]);
    await write('Buy cheap things here now');
    expect(toast.messages()).toEqual(['Too spammy', 'No such post']);
    expect(screen.getAllByText(/^Comment text/)).toHaveLength(1);
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(pushes()).toEqual([]);
  });

  it('signs the member out on an error answer and leaves them on the log-in screen with no way back', async () => {
    // Stored to show that signing out removes the session alone: the device token and the chosen
    // country outlive it.
    await store.setText(deviceTokenKey, 'my-device-token');
    answerComments(json({ error: 'Unauthenticated. Please log in again.' }, 401));
    await openPost([]);
    await write('This is my comment text');
    // Signing out continues after the answer with storage removals and navigation, so one more
    // round is allowed before checking.
    await settle();

    expect(toast.messages()).toEqual(['Unauthenticated. Please log in again.']);
    expect(await store.getText(sessionKey)).toBeNull();
    expect(secureStorage.items.size).toBe(0);
    expect(await store.getText(countryKey)).not.toBeNull();
    expect(await store.getText(deviceTokenKey)).toBe('my-device-token');
    // The log-in screen alone in the stack means the stack was reset; a plain navigation would
    // have left Home and the post beneath it.
    expect(navigationSnapshot.stackNames()).toEqual(['LoginScreen']);
  });

  it('stays on the post and logs when the session record cannot be removed', async () => {
    answerComments(json({ error: 'Unauthenticated. Please log in again.' }, 401));
    await openPost([]);
    // Installed after the post is open and for a single call, so the setup is untouched and the
    // removal during sign-out is the one that fails.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk full'));
    await write('This is my comment text');
    await settle();

    expect(toast.messages()).toEqual(['Unauthenticated. Please log in again.']);
    // Navigation depends on the removal having succeeded: a member whose session is still stored
    // is not sent to the log-in screen.
    expect(navigationSnapshot.stackNames()).toEqual(['Home', 'SingleScreen']);
    expect(log.entries.some((e) => e.level === 'warn' && /sign out/i.test(e.message))).toBe(true);
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('keeps the text and lets the member send again when no answer arrives', async () => {
    answerComments(dropConnection);
    await openPost([]);
    await write('Lost on the way there');
    expect(toast.messages()).toEqual([commentNotSentText]);
    // The field is emptied only for an accepted comment, so a lost one can be sent again without
    // retyping.
    expect(screen.getByPlaceholderText('Enter Comment').props.value).toBe('Lost on the way there');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('sends one comment while one is on its way', async () => {
    answerComments({ id: 5, comment: 'Only once please' });
    await openPost([]);
    // Holds back the answer until released, which keeps the first comment on its way while the
    // second press is made.
    const comment = server.hold('POST', 'api/writeComment');
    await write('Only once please');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(sendButton());
    // The release sets off state updates in the screen, so it runs inside act.
    await act(() => comment.release());
    await settle();
    // One request and one row together show that the second press was dropped, not queued until
    // the first was answered.
    expect(sent('api/writeComment')).toHaveLength(1);
    expect(screen.getAllByText('Only once please')).toHaveLength(1);
  });
});
