/*
 * Runs the Post tab as rendered by the app against a fake server and checks what the member sees,
 * what is sent and where the app goes next. A test sets up its server first, because the tab asks
 * for the categories as soon as it mounts, then opens the tab and works the form by its labels.
 * Results are read from three places: the requests the server recorded, the toasts of the platform
 * double and the navigation snapshot.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { double as picker, pickedPicture } from '@/platform/documentPicker/testing';
import { createFakeServer, dropConnection, json, text, type Answer } from '@/testing/fakeServer';
import { categories, chooseCountry, kenya, member, signIn } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';
import { platform } from '@/testing/platformDoubles';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

import { sendFailedMessage } from './postMessages';
import { tooShortMessage } from './postParts';
import { categoriesFailedMessage, noCategoriesMessage, warningText } from './PostScreen';
import { chooseCategory, pickerState } from './testing';
import { pickFailedMessage } from './usePicturePick';

// Puts spied functions back after each test, so that one test's spies do not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Answers the tab's requests with working defaults, and a test overrides just the one it is about.
 * The empty posts list is there because a successful post leads to All Feeds.
 */
function postServer(answers: { categories?: Answer; write?: Answer } = {}) {
  return createFakeServer()
    .on('GET', 'api/categories', answers.categories ?? categories)
    .on('POST', 'api/writePost', answers.write ?? { success: 'Post created' })
    .on('GET', 'api/posts', { data: [], current_page: 1, last_page: 1 });
}

/**
 * Country and session must be stored before rendering: the screen reads both on mount and not
 * again. Settling afterwards lets those reads and the categories request finish, so the form or
 * its trouble message is up when this returns.
 */
async function openTab({ signedIn = true } = {}) {
  await chooseCountry(kenya);
  if (signedIn) await signIn();
  await renderScreen('Post');
  await settle();
}

/**
 * Replaces the whole text of both fields. The form must be showing, since the label look-ups throw
 * otherwise.
 */
async function fill(title: string, content: string) {
  await fireEvent.changeText(screen.getByLabelText('Title'), title);
  await fireEvent.changeText(screen.getByLabelText('Content of Post'), content);
}

/**
 * Settles after the press, so the promises it starts have run before the test looks. A test that
 * needs the state in between fires the press itself.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const sent = (server: ReturnType<typeof postServer>) => server.to('POST', 'api/writePost');

describe('Post', () => {
  it('shows the header, the form with its texts and the first category chosen', async () => {
    postServer();
    await openTab();
    for (const shown of [
      'Post Creation',
      'Quickly Create A Post',
      'Title',
      warningText,
      'Content of Post',
      'Select Category',
    ]) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('title')).toBeTruthy();
    expect(screen.getByPlaceholderText('Content').props.numberOfLines).toBe(10);
    // The logo comes from the "ng" host although Kenya was chosen; the chosen country decides
    // where the post goes, not this address.
    expect(screen.getByLabelText('Zelvoran').props.source).toEqual({
      uri: 'http://ng.zelvoran.localhost:8787/images/zelvoran-logo.png',
    });
    // Nothing has been chosen yet: "Sports" is selected because it comes first in the list.
    expect(pickerState()).toEqual({ labels: ['Sports', 'Politics'], chosen: 'Sports' });
    expect(screen.getByRole('button', { name: 'Select Image' })).toBeTruthy();
    expect(screen.queryByText('Quickly SignUp to Post')).toBeNull();
  });

  it('sends the three texts in order to the chosen country, with the first category when the picker is not touched', async () => {
    const server = postServer();
    await openTab();
    // The content is exactly ten blanks. It passes the length rule because nothing is trimmed, and
    // it must also arrive with all ten.
    await fill('A title, ok', '          ');
    await press('Create Post');
    const [request] = sent(server);
    expect(request).toMatchObject({
      host: 'ke.zelvoran.localhost:8787',
      headers: { authorization: `Bearer ${member.token}` },
    });
    // The exact match also proves that no "image[]" part goes out without a pick. "7" is the id of
    // "Sports", sent as text.
    expect(request?.parts).toEqual([
      { name: 'title', value: 'A title, ok' },
      { name: 'content', value: '          ' },
      { name: 'category', value: '7' },
    ]);
  });

  // Each row has one field at nine characters, one below the minimum, and the other well above it,
  // so both halves of the length rule are tried separately.
  it.each([
    ['a title of 9 characters', '123456789', 'A long enough text'],
    ['a text of 9 characters', 'A long enough title', '123456789'],
  ])('refuses %s without asking the server', async (_name, title, content) => {
    const server = postServer();
    await openTab();
    await fill(title, content);
    await press('Create Post');
    expect(platform.toast.messages()).toEqual([tooShortMessage]);
    expect(sent(server)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Create Post' })).toBeTruthy();
  });

  it('sends the pictures of the last pick after the texts, in order; a cancelled pick keeps them', async () => {
    const server = postServer();
    await openTab();
    await fill('1234567890', '0987654321');
    await chooseCategory('Politics');
    // This pick is replaced by the next one, not added to: "first.png" must be missing from the
    // parts sent.
    picker.willPick(pickedPicture('first.png'));
    await press('Select Image');
    picker.willPick(pickedPicture('b.png'), pickedPicture('a.jpg', 'image/jpeg'), pickedPicture('c.gif', 'image/gif'));
    await press('Select Image');
    // No result is queued for this third press, which the double treats as a cancelled pick.
    await press('Select Image'); // cancelled
    await press('Create Post');
    expect(picker.asked).toEqual([{ multiple: true }, { multiple: true }, { multiple: true }]);
    // The order b, a, c is neither alphabetical nor grouped by type, so sorting anywhere on the
    // way would show here.
    expect(sent(server)[0]?.parts).toEqual([
      { name: 'title', value: '1234567890' },
      { name: 'content', value: '0987654321' },
      { name: 'category', value: '3' },
      { name: 'image[]', fileName: 'b.png', type: 'image/png' },
      { name: 'image[]', fileName: 'a.jpg', type: 'image/jpeg' },
      { name: 'image[]', fileName: 'c.gif', type: 'image/gif' },
    ]);
  });

  it('tells the member when the picker fails, and keeps the earlier pick', async () => {
    const server = postServer();
    await openTab();
    picker.willPick(pickedPicture('kept.png'));
    await press('Select Image');
    // The reason given here is not shown to the member, who gets the fixed message instead.
    picker.willReturn({ kind: 'failed', reason: 'no access' });
    await press('Select Image');
    expect(platform.toast.messages()).toEqual([pickFailedMessage]);
    await fill('1234567890', '1234567890');
    await press('Create Post');
    // Pictures follow the three texts, so the last part is the kept picture. Had the failed pick
    // cleared it, the last part would be the category.
    expect(sent(server)[0]?.parts.at(-1)).toEqual({ name: 'image[]', fileName: 'kept.png', type: 'image/png' });
  });

  it('after success says so, shows All Feeds, and keeps the form filled in', async () => {
    postServer();
    await openTab();
    await fill('My first post', 'What happened today');
    await chooseCategory('Politics');
    await press('Create Post');
    // The toast is the screen's own wording; the "Post created" that the server answers is not
    // shown.
    expect(platform.toast.messages()).toEqual(['Post successfully created']);
    expect(nav.focusedTab()).toBe('AllFeeds');
    // Goes back to the tab through navigation. Its name differs from the form's "Create Post"
    // button only in the small "p".
    await fireEvent.press(screen.getByRole('button', { name: 'Create post' }));
    await settle();
    expect(screen.getByLabelText('Title').props.value).toBe('My first post');
    expect(screen.getByLabelText('Content of Post').props.value).toBe('What happened today');
    expect(pickerState().chosen).toBe('Politics');
  });

  it('shows each refused field’s first message in the server’s order, and stays', async () => {
    // "title" has two messages and only its first is to be shown, so "x" must not appear among the
    // toasts.
    postServer({ write: json({ errors: { title: ['Title taken', 'x'], image: ['Not a picture'] } }, 422) });
    await openTab();
    await fill('1234567890', '1234567890');
    await press('Create Post');
    expect(platform.toast.messages()).toEqual(['Title taken', 'Not a picture']);
    expect(nav.focusedTab()).toBe('Post');
    expect(screen.getByLabelText('Title').props.value).toBe('1234567890');
  });

  // Neither a lost connection nor a 502 page carries refusals by field, so both must end in the
  // same "could not be sent" message.
  it.each([
    ['a dropped connection', dropConnection],
    ['an error page', text('<h1>Bad gateway</h1>', 502)],
  ])('after %s says the post was not sent and keeps the form', async (_name, answer) => {
    postServer({ write: answer });
    await openTab();
    await fill('1234567890', '1234567890');
    await press('Create Post');
    expect(platform.toast.messages()).toEqual([sendFailedMessage]);
    expect(screen.getByLabelText('Content of Post').props.value).toBe('1234567890');
  });

  it('shows the indicator in place of the form while sending, so a second press sends nothing', async () => {
    const server = postServer();
    // Keeps the write request unanswered until it is released, which leaves time to look at the
    // screen while sending.
    const hold = server.hold('POST', 'api/writePost');
    await openTab();
    await fill('1234567890', '1234567890');
    // Looked up once and pressed twice, because after the first press the form is gone and a
    // second look-up would throw.
    const button = screen.getByRole('button', { name: 'Create Post' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create Post' })).toBeNull();
    // Released inside act, so the state changes that follow the answer are applied before the
    // assertions go on.
    await act(() => hold.release());
    expect(sent(server)).toHaveLength(1);
  });

  it('signed out: the sign-up link instead of the send button; the picture button stays', async () => {
    postServer();
    await openTab({ signedIn: false });
    expect(screen.queryByRole('button', { name: 'Create Post' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Select Image' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'Quickly SignUp to Post' }));
    expect(nav.stackNames()).toEqual(['Home', 'SignUpScreen']);
  });

  it('reads the session once: a log-in made while the tab lives shows on its next mount, not on focus', async () => {
    postServer();
    await openTab({ signedIn: false });
    // The stored session changes here, but the mounted tab still holds the null it read at first.
    // Leaving and coming back does not remount it, so the sign-up link stays.
    await signIn();
    await fireEvent.press(screen.getByRole('button', { name: /All Feeds/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Create post' }));
    await settle();
    expect(screen.getByText('Quickly SignUp to Post')).toBeTruthy();
  });

  // An object instead of a list counts as no answer. An empty list is a proper answer and gets a
  // message of its own.
  it.each([
    ['no answer', dropConnection, categoriesFailedMessage],
    ['an answer that is not a list', { error: 'Server error' }, categoriesFailedMessage],
    ['an empty list', [], noCategoriesMessage],
  ])('with %s for the categories says so and offers to try again', async (_name, answer, message) => {
    const server = postServer({ categories: answer });
    await openTab();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Registering the same route again replaces its earlier answer, so the retry gets the real
    // list.
    server.on('GET', 'api/categories', categories);
    await press('Try again');
    expect(pickerState().chosen).toBe('Sports');
    // One request from the mount and one from the retry.
    expect(server.to('GET', 'api/categories')).toHaveLength(2);
  });
});
