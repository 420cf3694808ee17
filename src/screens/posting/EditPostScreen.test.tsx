/*
 * Renders the edit screen above a Home entry and drives it against a fake server, checking which
 * requests go out, what the form holds and which screens stay on the stack. Each test sets up its
 * server before opening the screen, because the screen asks for its data as soon as it is shown.
 * Answers can be held back or replaced midway, which lets a test choose the order of arrival or
 * make a retry succeed. Toasts and picked files go through platform doubles.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { homeTabs } from '@/navigation/routes';
import { navigate } from '@/navigation/useAppNavigation';
import { double as picker, pickedPicture } from '@/platform/documentPicker/testing';
import { createFakeServer, dropConnection, json, type Answer } from '@/testing/fakeServer';
import { categories, chooseCountry, ghana, member, postAnswer, signIn } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';
import { platform } from '@/testing/platformDoubles';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

import { categoriesMissingMessage, postFailedMessage, signedOutMessage } from './EditPostScreen';
import { keptCategoryLabel } from './PostFormParts';
import { chooseCategory, pickerState } from './testing';
import { updatedMessage, updateFailedMessage } from './useEditPost';
import { openProfile, profileServer } from '../account/profile/testing/profileServer';

afterEach(() => jest.restoreAllMocks());

/**
 * The text is stored with HTML entities, so the form has something to decode. Category 3 is
 * Politics in the fixture list, and Sports is 7.
 */
const ownPost = postAnswer(
  42,
  { topic: 'Short', text: 'Fish &amp; chips caf&#233; &lt;b&gt;', category: { id: 3 } },
  true,
);

/**
 * An answer left out falls back to a working one, so a test names just the route it changes. An
 * empty list is not nullish and therefore stays an empty list. Calling `on` again later replaces
 * the answer, which the retry tests rely on.
 */
function editServer(answers: { post?: Answer; categories?: Answer; edit?: Answer } = {}) {
  return createFakeServer()
    .on('GET', 'api/post/:id', answers.post ?? ownPost)
    .on('GET', 'api/categories', answers.categories ?? categories)
    .on('POST', 'api/editPost/:id', answers.edit ?? { success: 'Post updated successfully' });
}

// Opened from the profile, which the "User" tab leads to: that tab stays selected below.
const home = { name: 'Home' as const, state: { index: 4, routes: homeTabs.map((name) => ({ name })) } };

/**
 * Country and login are set before rendering, so the first render already finds them. The country
 * also decides the host that the requests go to. With `signedIn` false the country is still
 * chosen, and just the member is absent.
 */
async function openEdit({ signedIn = true } = {}) {
  await chooseCountry(ghana);
  if (signedIn) await signIn();
  await renderScreen('EditPostScreen', { params: { id: 42 }, below: [home] });
  await settle();
}

/**
 * Looks up by role as well as name, because "Edit Post" is both the heading and the send button.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
// Home lies below, and its feed asks for its first page: left out here.
const asked = (server: ReturnType<typeof editServer>) =>
  server.log().filter((line) => !line.startsWith('GET api/posts'));
/**
 * In order of sending, so a second edit within one test is found at index 1.
 */
const edits = (server: ReturnType<typeof editServer>) => server.to('POST', 'api/editPost/:id');

describe('EditPostScreen', () => {
  it('asks for the post as the member and for the categories at once, and shows both in the form', async () => {
    const server = editServer();
    // With both answers held, two logged requests prove that neither waits for the other. The feed
    // is exempt from the hold because Home asks for it too.
    const hold = server.hold('GET', 'api/*', (request) => request.path !== 'api/posts');
    await openEdit();
    expect(asked(server)).toEqual(['GET api/post/42', 'GET api/categories']);
    expect(server.to('GET', 'api/post/:id')[0]?.headers.authorization).toBe(`Bearer ${member.token}`);
    await act(() => hold.release());
    expect(screen.getByRole('heading', { name: 'Edit Post' })).toBeTruthy();
    expect(screen.getByLabelText('Topic').props.value).toBe('Short');
    // Decoded once: the ampersand and é are characters, the escaped tag becomes markup to edit.
    expect(screen.getByLabelText('Content').props.value).toBe('Fish & chips café <b>');
    // No "Current category" entry appears, since the list itself contains the post's category.
    expect(pickerState()).toEqual({ labels: ['Sports', 'Politics'], chosen: 'Politics' });
  });

  it('shows the form when the first answer is in; the other fills it in', async () => {
    const server = editServer();
    // Holding the post alone lets the categories arrive first, so the form opens with an empty
    // Topic that is filled on release.
    const post = server.hold('GET', 'api/post/:id');
    await openEdit();
    expect(screen.getByLabelText('Topic').props.value).toBe('');
    await act(() => post.release());
    expect(screen.getByLabelText('Topic').props.value).toBe('Short');
  });

  it('sends the edited texts, the post’s own category and no picture parts, then returns to the tabs with the server’s text', async () => {
    const server = editServer();
    await openEdit();
    await fireEvent.changeText(screen.getByLabelText('Topic'), 'Short too');
    await press('Edit Post');
    expect(edits(server)[0]).toMatchObject({ host: 'gh.zelvoran.localhost:8787', path: 'api/editPost/42' });
    // The comparison covers the order and the absence of an image part. The content goes out as
    // the decoded text shown in the form, not with the entities it came with.
    expect(edits(server)[0]?.parts).toEqual([
      { name: 'title', value: 'Short too' },
      { name: 'content', value: 'Fish & chips café <b>' },
      { name: 'category', value: '3' },
    ]);
    expect(platform.toast.messages()).toEqual(['Post updated successfully']);
    expect(nav.stackNames()).toEqual(['Home']);
  });

  it('after an edit opened from the profile, closes both and keeps the tabs as they were: the User tab opens the profile anew', async () => {
    const server = profileServer();
    server
      .on('GET', 'api/post/:id', ownPost)
      .on('GET', 'api/categories', categories)
      .on('POST', 'api/editPost/:id', { success: 'Post updated successfully' });
    // Home on the User tab, the profile that tab opened, then the edit screen, as the app stacks them.
    await openProfile({ country: ghana, below: [home] });
    // The key belongs to one entry on the stack. The names before and after the edit look the
    // same, so a changed key is what shows that the profile was opened anew rather than returned
    // to.
    const profileKey = nav.mainStack()[1]?.key;
    await act(() => navigate('EditPostScreen', { id: 42 }));
    await settle();
    expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen', 'EditPostScreen']);
    await press('Edit Post');
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen']));
    // The "User" tab goes by this route name.
    expect(nav.focusedTab()).toBe('LoginScreen');
    expect(nav.mainStack()[1]?.key).not.toBe(profileKey);
    expect(await screen.findByText('Share Referal Link')).toBeTruthy();
    // One request for the profile opened first and one for its replacement.
    expect(server.to('GET', 'api/user')).toHaveLength(2);
  });

  it('keeps the post’s own category when its id comes as a text', async () => {
    // The list holds the number 3 and the post the text "3"; the picker compares ids as texts, so
    // they count as the same category.
    const server = editServer({ post: { ...ownPost, category: { id: '3' } } });
    await openEdit();
    await press('Edit Post');
    expect(edits(server)[0]?.parts.find((part) => part.name === 'category')).toEqual({ name: 'category', value: '3' });
  });

  it('keeps a category the list lacks, offered first, unless the member picks another; pictures go last', async () => {
    // 99 is in no fixture category, which makes the picker put its own entry in front.
    const server = editServer({ post: { ...ownPost, category: { id: 99 } } });
    await openEdit();
    expect(pickerState()).toEqual({ labels: [keptCategoryLabel, 'Sports', 'Politics'], chosen: keptCategoryLabel });
    await press('Edit Post');
    expect(edits(server)[0]?.parts.find((part) => part.name === 'category')).toEqual({ name: 'category', value: '99' });

    // Opens a fresh form against the same server, whose log still holds the first edit.
    await openEdit();
    await chooseCategory('Sports');
    picker.willPick(pickedPicture('new.webp', 'image/webp'));
    await press('Multiple Image Upload');
    await press('Edit Post');
    // Skips title and content, leaving the category and then the picture.
    expect(edits(server)[1]?.parts.slice(2)).toEqual([
      { name: 'category', value: '7' },
      { name: 'image[]', fileName: 'new.webp', type: 'image/webp' },
    ]);
  });

  it('shows each refused field’s first message and keeps what was typed', async () => {
    // Two refused fields give two toasts in the order of the fields, and the general `error` text
    // is not among them.
    editServer({ edit: json({ error: 'x', errors: { title: ['The title is too short'], post: ['Not yours'] } }, 403) });
    await openEdit();
    await fireEvent.changeText(screen.getByLabelText('Content'), 'typed');
    await press('Edit Post');
    expect(platform.toast.messages()).toEqual(['The title is too short', 'Not yours']);
    expect(screen.getByLabelText('Content').props.value).toBe('typed');
    // A refusal leaves the edit screen open, unlike an accepted update.
    expect(nav.stackNames()).toEqual(['Home', 'EditPostScreen']);
  });

  it('says so when the update has no answer, and keeps what was typed', async () => {
    editServer({ edit: dropConnection });
    await openEdit();
    await fireEvent.changeText(screen.getByLabelText('Topic'), 'typed title');
    await press('Edit Post');
    expect(platform.toast.messages()).toEqual([updateFailedMessage]);
    expect(screen.getByLabelText('Topic').props.value).toBe('typed title');
  });

  it('an accepted update without a text of its own still says it was saved', async () => {
    // `true` marks success but is no text to show, so the screen's own message takes its place.
    editServer({ edit: { success: true } });
    await openEdit();
    await press('Edit Post');
    expect(platform.toast.messages()).toEqual([updatedMessage]);
  });

  it('when the post does not come, says so instead of the form and asks again for it alone', async () => {
    const server = editServer({ post: dropConnection });
    await openEdit();
    expect(screen.getByText(postFailedMessage)).toBeTruthy();
    expect(screen.queryByLabelText('Topic')).toBeNull();
    // Replaced before the press, so the retry meets a working route.
    server.on('GET', 'api/post/:id', ownPost);
    await press('Try again');
    expect(screen.getByLabelText('Topic').props.value).toBe('Short');
    // The categories appear once: the retry repeats the request that failed and keeps the answer
    // already held.
    expect(asked(server)).toEqual(['GET api/post/42', 'GET api/categories', 'GET api/post/42']);
  });

  // An empty list counts as a failed load here, because a picker without categories would offer no
  // choice.
  it.each([
    ['no answer', dropConnection],
    ['an empty list', []],
  ])(
    'with %s for the categories, edits the post in its own category and offers to ask again',
    async (_name, answer) => {
      const server = editServer({ categories: answer });
      await openEdit();
      expect(screen.getByText(categoriesMissingMessage)).toBeTruthy();
      expect(pickerState()).toEqual({ labels: [keptCategoryLabel], chosen: keptCategoryLabel });
      server.on('GET', 'api/categories', categories);
      await press('Try again');
      expect(pickerState()).toEqual({ labels: ['Sports', 'Politics'], chosen: 'Politics' });
      expect(screen.queryByText(categoriesMissingMessage)).toBeNull();
    },
  );

  it('signed out, asks for nothing and offers the way home', async () => {
    const server = editServer();
    await openEdit({ signedIn: false });
    expect(screen.getByText(signedOutMessage)).toBeTruthy();
    // Without a member neither the post nor the categories are requested; the feed behind is
    // filtered out of this log.
    expect(asked(server)).toEqual([]);
    await press('Go to Home');
    expect(nav.stackNames()).toEqual(['Home']);
  });
});
