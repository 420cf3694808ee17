/*
 * Drives the whole profile screen against a fake server and checks how the member's posts load
 * page by page, refresh, open and get deleted. A test first sets the server's answers, then opens
 * the profile, then acts on a row and the alert double, and reads back the rows, requests and
 * toasts. Where the order of events matters, a held request keeps its answer back until the test
 * releases it, so the state in between can be checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '@/base/settings';
import { double as alert } from '@/platform/alert/testing';
import { double as toast } from '@/platform/toast/testing';
import { dropConnection, json, type FakeServer } from '@/testing/fakeServer';
import { member, nigeria, page, posts } from '@/testing/fixtures';
import { navigationSnapshot as nav } from '@/testing/renderScreen';

import { notDeletedMessage } from './ownPostsLoad';
import { openProfile, profileServer } from './testing/profileServer';

afterEach(() => jest.restoreAllMocks());

// A row is named by its topic and then its category; the topic is its first text.
const rows = () =>
  screen.queryAllByTestId('own-post-row').map((row) => String(within(row).getAllByText(/./)[0]?.props.children));
/**
 * The topic is escaped so its punctuation matches literally, and the category is optional: "Mine
 * 1" finds both "Mine 1" and "Mine 1 News". The space before the category keeps it from also
 * finding "Mine 10".
 */
const rowName = (topic: string) => new RegExp(`^${topic.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( .+)?$`);
/**
 * Page numbers in the order they were asked, repeats included, so a page asked twice or too early
 * shows up in the comparison.
 */
const asked = (server: FakeServer) => server.to('GET', 'api/user/posts').map((r) => Number(r.query.pageId));

/**
 * The pull-down is made by calling the handler on the scroll view's prop. The prop is read anew on
 * each call because a render may have replaced it.
 */
const refreshControl = () =>
  screen.getByTestId('profile-scroll').props.refreshControl as { props: { refreshing: boolean; onRefresh(): void } };

/**
 * getByRole throws unless exactly one row matches, so the topic must be unique in the test's list.
 */
async function tapRow(topic: string) {
  await fireEvent.press(screen.getByRole('button', { name: rowName(topic) }));
}

describe('the member’s own posts', () => {
  it('a member without posts has an empty list under "All Posts"', async () => {
    profileServer({ posts: () => ({ data: [], current_page: 1, last_page: 1 }) });
    await openProfile();
    expect(screen.getByText('All Posts')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('each row shows the first picture, or the placeholder for a post without any, on alternating backgrounds', async () => {
    // The second post loses both its images and its category below, so one answer covers the
    // placeholder picture and the row named by its topic alone.
    const [withPicture, withoutPicture] = posts(2, 1, 'Mine');
    profileServer({
      posts: () => ({
        data: [withPicture, { ...withoutPicture, images: [], icon: undefined }],
        current_page: 1,
        last_page: 1,
      }),
    });
    await openProfile();
    await waitFor(() => expect(rows()).toEqual(['Mine 1', 'Mine 2']));
    const pictures = screen.getAllByTestId('own-post-picture');
    expect(pictures.map((picture) => picture.props.source.uri)).toEqual([
      `${nigeria.baseUrl}uploads/p1.png`,
      settings.iconUrl,
    ]);
    // The row's style is an array with the background in its own object, so it has to be flattened
    // before the colour can be read.
    const backgrounds = screen
      .getAllByTestId('own-post-row')
      .map((row) => StyleSheet.flatten(row.props.style).backgroundColor);
    expect(backgrounds).toEqual(['#EBEDEC', '#FFFFFF']);
    expect(screen.getByText('News')).toBeTruthy();
    // A screen reader says all a row shows: the topic, then the category where there is one.
    expect(screen.getByRole('button', { name: 'Mine 1 News' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mine 2' })).toBeTruthy();
  });

  it('asks pages 2 and 3 one after the other once page 1 shows, and then nothing more', async () => {
    const server = profileServer({ posts: (n) => page(n, 3, 2, 'Mine') });
    // Only page 2 is held. Page 1 answers normally, so its rows can show while the next request is
    // still out.
    const second = server.hold('GET', 'api/user/posts', (r) => r.query.pageId === '2');
    await openProfile();
    await waitFor(() => expect(second.waiting).toBe(1));
    // Page 3 is missing here although page 1 already said there are three: it waits for page 2's
    // answer. Asking both at once would give [1, 2, 3] at this point.
    expect(asked(server)).toEqual([1, 2]);
    await act(() => second.release());
    await waitFor(() => expect(rows()).toHaveLength(6));
    expect(asked(server)).toEqual([1, 2, 3]);
    expect(rows()).toEqual(['Mine 1', 'Mine 2', 'Mine 3', 'Mine 4', 'Mine 5', 'Mine 6']);
    expect(server.to('GET', 'api/user/posts')[0]?.headers.authorization).toBe(`Bearer ${member.token}`);
  });

  it('asks nothing further when page 1 is the last', async () => {
    const server = profileServer({ posts: (n) => page(n, 1, 2, 'Mine') });
    await openProfile();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(asked(server)).toEqual([1]);
  });

  it('a page that does not come is not asked again; the next change of the list asks the one after it', async () => {
    // Three pages of two posts each, with page 2 lost: posts 3 and 4 never arrive.
    const server = profileServer({ posts: (n) => (n === 2 ? dropConnection : page(n, 3, 2, 'Mine')) });
    server.on('DELETE', 'api/deletePost/:id', { success: 'Post deleted successfully' });
    await openProfile();
    await waitFor(() => expect(asked(server)).toEqual([1, 2]));
    // Lets pending work settle, so a repeated request or an early page 3 would have happened
    // before the checks below.
    await act(async () => undefined);
    expect(rows()).toEqual(['Mine 1', 'Mine 2']);
    expect(refreshControl().props.refreshing).toBe(false);
    await tapRow('Mine 1');
    await act(() => alert.press('Delete'));
    await waitFor(() => expect(asked(server)).toEqual([1, 2, 3]));
    // Deleting "Mine 1" changes the list, and that asks page 3 rather than page 2 again. "Mine 2"
    // is left from page 1, and "Mine 5" and "Mine 6" come from page 3.
    await waitFor(() => expect(rows()).toEqual(['Mine 2', 'Mine 5', 'Mine 6']));
  });

  it('a pull-down rebuilds the list from page 1, hides its indicator at once, and the pages follow again', async () => {
    // The round goes into the topics, so the rebuilt rows ("Mine1 1") can be told from the old
    // ones ("Mine0 1").
    let round = 0;
    const server = profileServer({ posts: (n) => page(n, 2, 2, `Mine${round}`) });
    await openProfile();
    await waitFor(() => expect(rows()).toHaveLength(4));
    round = 1;
    // Set only after the first load is complete, so it catches the refresh's page 1 and not the
    // opening one.
    const first = server.hold('GET', 'api/user/posts');
    await act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(false);
    // The old four rows stay until the new page 1 arrives; the list is not emptied when the
    // refresh starts.
    expect(rows()).toHaveLength(4);
    await act(() => first.release());
    await waitFor(() => expect(rows()).toEqual(['Mine1 1', 'Mine1 2', 'Mine1 3', 'Mine1 4']));
    expect(asked(server)).toEqual([1, 2, 1, 2]);
  });

  it('a tap offers "Show", "Edit" and "Delete" in one alert that a tap outside closes', async () => {
    profileServer();
    await openProfile();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await tapRow('Mine 2');
    expect(alert.last()).toMatchObject({
      title: 'Update Post',
      message: 'You edit or delete a post from here',
      cancelable: true,
    });
    expect(alert.last()?.buttons?.map((b) => b.text)).toEqual(['Show', 'Edit', 'Delete']);
    await act(() => alert.press('Show'));
    expect(nav.mainStack().at(-1)).toMatchObject({ name: 'SingleScreen', params: { id: 2, title: 'Mine 2' } });
  });

  it('"Edit" opens the edit screen with the post’s id alone', async () => {
    profileServer();
    await openProfile();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await tapRow('Mine 1');
    await act(() => alert.press('Edit'));
    // The params are compared whole, so passing a title along, as "Show" does, would fail here.
    expect(nav.mainStack().at(-1)).toEqual(expect.objectContaining({ name: 'EditPostScreen', params: { id: 1 } }));
  });

  it('"Delete" removes the row before the server answers; the toast shows the answer’s text', async () => {
    const server = profileServer();
    server.on('DELETE', 'api/deletePost/:id', { success: 'Post deleted successfully' });
    const held = server.hold('DELETE', 'api/deletePost/:id');
    await openProfile();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await tapRow('Mine 1');
    await act(() => alert.press('Delete'));
    // The request is still held at this point, so the row's removal can't depend on the answer,
    // while the toast has to wait for it.
    expect(rows()).toEqual(['Mine 2']);
    expect(toast.messages()).toEqual([]);
    await act(() => held.release());
    expect(toast.messages()).toEqual(['Post deleted successfully']);
    const [request] = server.to('DELETE', 'api/deletePost/:id');
    expect(request?.target).toBe('api/deletePost/1');
    expect(request?.headers.authorization).toBe(`Bearer ${member.token}`);
  });

  it('a refused deletion shows the server’s messages, and the row stays away', async () => {
    // The toasts take the first message of each field: "more" is dropped, and so is the separate
    // "error" text, which would otherwise show "Post not found" twice.
    profileServer().on(
      'DELETE',
      'api/deletePost/:id',
      json({ error: 'Post not found', errors: { post: ['Post not found', 'more'], account: ['Second field.'] } }, 404),
    );
    await openProfile();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await tapRow('Mine 1');
    await act(() => alert.press('Delete'));
    await waitFor(() => expect(toast.messages()).toEqual(['Post not found', 'Second field.']));
    // A refusal is still an answer, so the row is not restored. Only a request that gets no answer
    // brings it back, as the next test shows.
    expect(rows()).toEqual(['Mine 2']);
  });

  it('a deletion without an answer puts the row back at its place and says so', async () => {
    // Three posts, so the deleted one sits in the middle: a row put back at the start or the end
    // would break the expected order.
    profileServer({ posts: () => ({ data: posts(3, 1, 'Mine'), current_page: 1, last_page: 1 }) }).on(
      'DELETE',
      'api/deletePost/:id',
      dropConnection,
    );
    await openProfile();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await tapRow('Mine 2');
    await act(() => alert.press('Delete'));
    await waitFor(() => expect(toast.messages()).toEqual([notDeletedMessage]));
    expect(rows()).toEqual(['Mine 1', 'Mine 2', 'Mine 3']);
  });
});
