/*
 * Checks the single post screen for a visitor and for a signed-in member, both in what it shows
 * and in what it sends. A test registers its answers with servePost and serveComments, renders,
 * and waits for the title or a comment; where timing matters it holds a route first, inspects the
 * waiting screen and then releases the answer. The groups load differently: a visitor's post and
 * comments are asked for together, a member's comments only after the post has come.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { buildLikeMessage } from '@/api';
import { settings } from '@/base/settings';
import { navigate } from '@/navigation/useAppNavigation';
import { double as links } from '@/platform/links/testing';
import { double as log } from '@/platform/log/testing';
import { double as share } from '@/platform/share/testing';
import { store } from '@/platform/store';
import { double as toast } from '@/platform/toast/testing';
import { senderOf } from '@/state/session';
import { createFakeServer, dropConnection, text, type FakeServer } from '@/testing/fakeServer';
import { chooseCountry, commentRecord, commentsAnswer, member, nigeria, postAnswer, signIn } from '@/testing/fixtures';
import { flushPromises as settle, picturesReportSize } from '@/testing/helpers';
import { navigationSnapshot, renderScreen } from '@/testing/renderScreen';

/**
 * Ends in a slash, so paths such as uploads/a.png are joined to it directly.
 */
const base = nigeria.baseUrl;
let server: FakeServer;

beforeEach(() => {
  // A new server for each test gives it its own answers and its own record of requests.
  server = createFakeServer();
  // Lets pictures report a size, which the first test needs for its width and height checks.
  picturesReportSize();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Answers as for a member when forMember is set or when the request carries an authorization
 * header, so servePost(3) alone suits both groups.
 */
function servePost(id: number, overrides: Record<string, unknown> = {}, forMember = false) {
  server.on('GET', `api/post/${id}`, (request) =>
    postAnswer(id, overrides, forMember || request.headers.authorization !== undefined),
  );
}

/**
 * The total may exceed the rows: one row with a total of 12 makes the counter show 12 while a
 * single comment is listed.
 */
function serveComments(id: number, rows: Record<string, unknown>[] = [], total = rows.length) {
  server.on('GET', `api/comments/${id}`, commentsAnswer(rows, total));
}

const indicator = () => screen.queryByLabelText('Loading');
/**
 * Looked up again at each call and by either label, because a press changes the label from Like to
 * Unlike or back.
 */
const heart = () => screen.getAllByRole('button', { name: /^(Like|Unlike)$/ })[0];
/**
 * Targets keep their query, so page 1 of the comments reads api/comments/3?page=1.
 */
const targets = (method: string) => server.to(method, '*').map((r) => r.target);
/**
 * Pushes pass through the same fake server, so they are counted like other requests.
 */
const pushes = () => server.to('POST', settings.pushSendUrl);

describe('the single post for a visitor', () => {
  beforeEach(async () => {
    await chooseCountry();
  });

  it('loads the post and its comments at once and shows title, byline, counters, body and pictures', async () => {
    servePost(3, { images: [{ path: 'uploads/a.png' }, { path: 'uploads/b.png' }] });
    serveComments(3, [commentRecord(1)], 12);
    await renderScreen('SingleScreen', { params: { id: 3, title: 'from the row' } });

    // The topic is capitalised for display only: the like push further down still carries "Post
    // number 3".
    await screen.findByText('POST NUMBER 3');
    // Sorted because the two requests leave together and their order is not part of the rule.
    expect(targets('GET').sort()).toEqual(['api/comments/3?page=1', 'api/post/3']);
    expect(server.to('GET', 'api/post/3')[0].headers.authorization).toBeUndefined();
    expect(screen.getByText('3 hours ago by writer')).toBeTruthy();
    expect(screen.getByLabelText('4 likes')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('Body of post 3')).toBeTruthy();
    const pictures = screen.getAllByRole('img', { name: 'Post picture' });
    expect(pictures.map((p) => p.props.source)).toEqual([
      { uri: `${base}uploads/a.png` },
      { uri: `${base}uploads/b.png` },
    ]);
    // Pictures are far wider than the window: once their size is known they are drawn no wider than it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    const windowWidth = Dimensions.get('window').width;
    for (const picture of screen.getAllByRole('img', { name: 'Post picture' })) {
      const { width, height } = StyleSheet.flatten(picture.props.style) as { width: number; height: number };
      expect(width).toBeLessThanOrEqual(windowWidth);
      // A picture drawn with no width would also pass the upper limit, hence this lower one.
      expect(width).toBeGreaterThan(0);
      // The reported pictures are twice as wide as high, and scaling must keep that: 300 wide
      // means 150 high.
      expect(height).toBeCloseTo(width / 2);
    }
    expect(screen.getByText('Not Logged In? Login to Comment')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter Comment')).toBeNull();
  });

  it('asks a visitor to log in before a like and changes no counter', async () => {
    servePost(3);
    serveComments(3);
    await renderScreen('SingleScreen', { params: { id: 3 } });
    await screen.findByText('POST NUMBER 3');

    expect(heart().props.accessibilityLabel).toBe('Like');
    await fireEvent.press(heart());
    expect(toast.messages()).toEqual(['You must be logged In, to Like a Post']);
    expect(toast.shown[0].duration).toBe('long');
    expect(screen.getByLabelText('4 likes')).toBeTruthy();
    // Covers every POST, so neither a like nor a push may have left.
    expect(targets('POST')).toEqual([]);
  });

  it('shows escaped markup as bold text, not as tags', async () => {
    // The entities have to be decoded before the markup is read: &lt;b&gt; becomes a bold tag, and
    // the tag then becomes a style on the word.
    servePost(3, { text: '&lt;p&gt;A &lt;b&gt;bold&lt;/b&gt; word&lt;/p&gt;' });
    serveComments(3);
    await renderScreen('SingleScreen', { params: { id: 3 } });

    const bold = await screen.findByText('bold');
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ fontWeight: 'bold' });
    expect(screen.queryByText(/<b>/)).toBeNull();
  });

  it('opens a pressed web link outside the app and leaves a script link as plain text', async () => {
    servePost(3, {
      text: '<p><a href="https://example.test/more">more</a> and <a href="javascript:alert(1)">trap</a></p>',
    });
    serveComments(3);
    await renderScreen('SingleScreen', { params: { id: 3 } });

    await fireEvent.press(await screen.findByRole('link', { name: 'more' }));
    expect(links.opened).toEqual(['https://example.test/more']);
    expect(screen.queryByRole('link', { name: 'trap' })).toBeNull();
    // Matched by pattern, since the word may share a text element with what surrounds it.
    expect(screen.getByText(/trap/)).toBeTruthy();
  });

  it('keeps the indicator without a country, asking nothing', async () => {
    // Undoes the country stored by this group's beforeEach, and must happen before the render that
    // reads it.
    await store.remove('@CountryObj');
    await renderScreen('SingleScreen', { params: { id: 3 } });
    await settle();
    expect(indicator()).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('keeps the indicator when the post cannot be loaded and the comments have not come', async () => {
    server.on('GET', 'api/post/3', text('<html>error</html>', 500));
    // Holding the comments separates the two outcomes: the post's failure is complete while the
    // comments are still open.
    const comments = server.hold('GET', 'api/comments/3');
    serveComments(3);
    await renderScreen('SingleScreen', { params: { id: 3 } });
    await settle();
    expect(indicator()).toBeTruthy();
    expect(log.entries.some((e) => e.level === 'warn' && /post could not be loaded/.test(e.message))).toBe(true);

    // The comments end the indicator: the empty title and body show with them.
    await act(() => comments.release());
    expect(indicator()).toBeNull();
    expect(screen.getByText('USER COMMENTS')).toBeTruthy();
    // With no post there is no date and no author, so the byline falls back to 0 seconds and an
    // empty name; the anchored pattern would fail if a name followed.
    expect(screen.getByText(/^0 seconds ago by$/)).toBeTruthy();
  });

  it('shares the exact title, subject, message and dialog title', async () => {
    servePost(7, { topic: 'T', slug: 't-s' });
    serveComments(7);
    await renderScreen('SingleScreen', { params: { id: 7 } });
    // The shared link needs the slug, which arrives only with the post, so the press has to wait
    // for it.
    await screen.findByText('T');

    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // The link is the base URL, then news, the id and the slug: news/7/t-s for this post.
    expect(share.opened).toEqual([
      {
        content: { title: 'Zelvoran', subject: 'Zelvoran | T', message: `T\n\nRead more... ${base}news/7/t-s\n\n` },
        options: { dialogTitle: 'OKay T' },
      },
    ]);
  });

  it('starts over for another post when a navigation returns to it with a new id', async () => {
    servePost(3);
    serveComments(3, [commentRecord(31, { comment: 'A comment on three' })]);
    servePost(5);
    serveComments(5, [commentRecord(51, { comment: 'A comment on five' })]);
    await renderScreen('SingleScreen', { params: { id: 3 }, below: [{ name: 'Home' }] });
    await screen.findByText('A comment on three');

    // Held only now, after post 3 is complete, so that the empty state between the two posts lasts
    // long enough to be checked.
    const post5 = server.hold('GET', 'api/post/5');
    const comments5 = server.hold('GET', 'api/comments/5');
    // The parameters change from id 3 to id 5, which raises the screen's visit count from 0 to 1.
    // That count is the key of the post view, so React drops the old view with its post and
    // comments and mounts a new one.
    await act(async () => navigate('SingleScreen', { id: 5, title: 'Five' }));
    expect(indicator()).toBeTruthy();
    expect(screen.queryByText('POST NUMBER 3')).toBeNull();
    expect(screen.queryByText('A comment on three')).toBeNull();
    // Still two entries: the navigation reused the screen instead of stacking a second one on it.
    expect(navigationSnapshot.stackNames()).toEqual(['Home', 'SingleScreen']);
    await act(() => post5.release());
    await act(() => comments5.release());
    await screen.findByText('POST NUMBER 5');
    await screen.findByText('A comment on five');
    // Checked again after both answers, in case old comments were merged with the new ones.
    expect(screen.queryByText('A comment on three')).toBeNull();
  });
});

describe('the single post for a member', () => {
  beforeEach(async () => {
    await chooseCountry();
    await signIn();
  });

  it('loads the post for the member first, then shows the indicator again until the comments are in', async () => {
    // Both routes are held so each stage can be seen alone: post pending, post in with comments
    // pending, both in.
    const post = server.hold('GET', 'api/post/3');
    const comments = server.hold('GET', 'api/comments/3');
    servePost(3);
    serveComments(3, [commentRecord(1, { comment: 'First comment here' })]);
    await renderScreen('SingleScreen', { params: { id: 3 } });
    await settle();

    // The comments request is missing while the post is held, which shows that it waits for the
    // post rather than merely finishing later.
    expect(server.log()).toEqual(['GET api/post/3']);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${member.token}`);
    expect(indicator()).toBeTruthy();

    await act(() => post.release());
    await settle();
    expect(server.log()).toEqual(['GET api/post/3', 'GET api/comments/3?page=1']);
    // The post has arrived by now, yet the indicator covers it until the comments come too.
    expect(indicator()).toBeTruthy();

    await act(() => comments.release());
    await screen.findByText('First comment here');
    expect(screen.getByText('POST NUMBER 3')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Comment')).toBeTruthy();
    expect(screen.queryByText('Not Logged In? Login to Comment')).toBeNull();
  });

  it('likes at once, pushes to the author once the like has completed, and unlikes without a push', async () => {
    servePost(3, {}, true);
    serveComments(3);
    server.on('POST', 'api/likePost', { success: 'Post liked' });
    server.on('POST', 'api/unlikePost', { success: 'Post unliked' });
    server.on('POST', settings.pushSendUrl, { success: 1 });
    await renderScreen('SingleScreen', { params: { id: 3 } });
    await screen.findByText('POST NUMBER 3');

    // With the like unanswered, whatever changes on the screen comes from the press itself and not
    // from the server.
    const like = server.hold('POST', 'api/likePost');
    await fireEvent.press(heart());
    expect(heart().props.accessibilityLabel).toBe('Unlike');
    expect(screen.getByLabelText('5 likes')).toBeTruthy();
    expect(server.to('POST', 'api/likePost')[0].parts).toEqual([{ name: 'postId', value: '3' }]);
    expect(server.to('POST', 'api/likePost')[0].headers.authorization).toBe(`Bearer ${member.token}`);
    // The like has been sent but not answered, so the author must not have been notified yet.
    expect(pushes()).toEqual([]);

    await act(() => like.release());
    await settle();
    expect(pushes().map((p) => p.body)).toEqual([
      buildLikeMessage(senderOf(member), { deviceToken: 'author-device-token', title: 'Post number 3', id: 3 }),
    ]);
    // Spells the message out, because the comparison above uses the app's own builder on the
    // expected side and would accept whatever wording that builder gave.
    expect(JSON.parse(pushes()[0].body ?? '')).toMatchObject({
      to: 'author-device-token',
      notification: { body: 'Ada Obi liked your post', title: 'Zelvoran: Someone liked your post' },
      data: { title: 'Post number 3', id: 3 },
    });

    await fireEvent.press(heart());
    await settle();
    expect(heart().props.accessibilityLabel).toBe('Like');
    expect(screen.getByLabelText('4 likes')).toBeTruthy();
    expect(server.to('POST', 'api/unlikePost')[0].parts).toEqual([{ name: 'postId', value: '3' }]);
    // Counts the pushes of the whole test: the one from the like, and none added by the unlike.
    expect(pushes()).toHaveLength(1);
    // The server's "Post liked" and "Post unliked" texts are not shown to the member.
    expect(toast.messages()).toEqual([]);
  });

  it('still pushes when the like fails, and keeps the counter it changed', async () => {
    servePost(3, { liked: false, likes: 0 }, true);
    serveComments(3);
    // The like gets no answer at all, so the push depends on the request having ended, not on its
    // success.
    server.on('POST', 'api/likePost', dropConnection);
    server.on('POST', settings.pushSendUrl, {});
    await renderScreen('SingleScreen', { params: { id: 3 } });
    await screen.findByText('POST NUMBER 3');

    await fireEvent.press(heart());
    await settle();
    // The counter went from 0 to 1 on the press and is not taken back. The label keeps its plural
    // form even for one.
    expect(screen.getByLabelText('1 likes')).toBeTruthy();
    expect(pushes()).toHaveLength(1);
  });

  it('flips the heart on every tap while requests are still on their way', async () => {
    servePost(3, { liked: true, likes: 10 }, true);
    serveComments(3);
    await renderScreen('SingleScreen', { params: { id: 3 } });
    await screen.findByText('POST NUMBER 3');
    expect(heart().props.accessibilityLabel).toBe('Unlike');

    // Nothing is answered from here on, so each tap can build only on what the previous tap left
    // on the screen.
    server.hold('*', 'api/*');
    // Awaited one by one so each press finds the redrawn heart. Starting liked at 10, the taps
    // give 9, 10 and 9, sending unlike, like, unlike.
    for (let i = 0; i < 3; i += 1) await fireEvent.press(heart());
    expect(screen.getByLabelText('9 likes')).toBeTruthy();
    expect(targets('POST')).toEqual(['api/unlikePost', 'api/likePost', 'api/unlikePost']);
  });

  it('sends the like push of a member liking their own post to their own device', async () => {
    // The push address is taken from the post's author record, so giving the author the member's
    // own name and a known device token shows that the two are not told apart.
    servePost(3, { user: { username: member.username, device_token: 'my-own-device' } }, true);
    serveComments(3);
    server.on('POST', 'api/likePost', { success: 'Post liked' });
    await renderScreen('SingleScreen', { params: { id: 3 } });
    await screen.findByText(`3 hours ago by ${member.username}`);

    await fireEvent.press(heart());
    await settle();
    expect(JSON.parse(pushes()[0].body ?? '').to).toBe('my-own-device');
  });

  it('shows the comment count beside the comment icon from the comments answer', async () => {
    servePost(3, {}, true);
    serveComments(3, [commentRecord(1)], 27);
    await renderScreen('SingleScreen', { params: { id: 3 } });
    await screen.findByText('Comment text 1');
    // A strict comparison with the number 27: the text "27" would fail, and so would the count of
    // the single row.
    expect(screen.getByLabelText('27 comments').props.children).toBe(27);
  });
});
