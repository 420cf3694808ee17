/*
 * Covers the feed tab from first load through paging, searching, cancelling and failing, with a
 * fake server that records each request. Tests usually create the server, place any holds, open
 * the feed and then the search field, and afterwards compare the list's data with the requests
 * seen. Holds let a test choose when an answer arrives, which is how late and out-of-order answers
 * are staged. Post titles name their source, 'Feed' or 'Result' with the searched text, so the
 * rows tell which answer is showing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, fieldOf, type FakeServer, type SeenRequest } from '@/testing/fakeServer';
import { chooseCountry, page } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';
import { platform } from '@/testing/platformDoubles';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

afterEach(() => jest.restoreAllMocks());

const listView = () => screen.getByTestId('post-list');
/**
 * Reads the data given to the list and not the drawn text, so rows the list has not rendered yet
 * count too.
 */
const shownTitles = () => (listView().props.data as { topic: string }[]).map((post) => post.topic);
/**
 * The target includes the query, so the page number is compared as well.
 */
const feedRequests = (server: FakeServer) => server.to('GET', 'api/posts').map((r) => r.target);
const searches = (server: FakeServer) => server.to('POST', 'api/search').map((r) => fieldOf(r, 'text'));
/**
 * Matches one exact text, so holding the search for 'a' lets the one for 'ab' pass.
 */
const searchFor = (text: string) => (request: SeenRequest) => fieldOf(request, 'text') === text;

// The feed has three pages; a search for a text answers with one page of posts titled after it.
function feedServer() {
  // Numbering runs on across pages of three: page 2 holds 'Feed 4' to 'Feed 6'.
  return createFakeServer()
    .on('GET', 'api/posts', (request) => page(Number(request.query.page), 3, 3, 'Feed'))
    .on('POST', 'api/search', (request) => page(1, 1, 2, `Result ${fieldOf(request, 'text')}`));
}

/**
 * Waiting for 'Feed 1' ensures that the list and the search button exist, since both stay hidden
 * behind the indicator until page 1 is in.
 */
async function openFeeds() {
  await chooseCountry();
  await renderScreen('AllFeeds');
  await screen.findByText('Feed 1');
}

/**
 * Needs openFeeds first, and returns the field so that a test can type into it.
 */
async function openSearch() {
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  return screen.getByPlaceholderText('Type Here...');
}

describe('AllFeeds', () => {
  it('loads nothing and keeps the indicator without a stored country', async () => {
    const server = feedServer();
    await renderScreen('AllFeeds');
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The header sits inside the load gate, so there is no search button while the indicator
    // shows.
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('shows page 1 of the stored country under the logo, grows at the end, and a tap opens the post', async () => {
    const server = feedServer();
    await openFeeds();
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      host: 'ng.zelvoran.localhost:8787',
      path: 'api/posts',
      query: { page: '1' },
    });
    expect(screen.getByLabelText('Zelvoran')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();

    // The event is fired by hand because no real scrolling happens in the test; page 2 must be
    // added below page 1 and not replace it.
    await fireEvent(listView(), 'endReached');
    await settle();
    expect(shownTitles()).toEqual(['Feed 1', 'Feed 2', 'Feed 3', 'Feed 4', 'Feed 5', 'Feed 6']);

    await fireEvent.press(screen.getByRole('button', { name: 'Feed 2 News' }));
    expect(nav.stackNames()).toEqual(['Home', 'SingleScreen']);
    expect(nav.currentRoute()?.params).toEqual({ id: 2, title: 'Feed 2' });
  });

  it('opens a search field that sends one search per change of the text', async () => {
    const server = feedServer();
    await openFeeds();
    const field = await openSearch();
    expect(screen.queryByLabelText('Zelvoran')).toBeNull();
    expect(field.props.autoFocus).toBe(true);
    // Opening the field alone keeps the feed's rows, as no text has been searched yet.
    expect(shownTitles()).toEqual(['Feed 1', 'Feed 2', 'Feed 3']);

    await fireEvent.changeText(field, 'r');
    await fireEvent.changeText(field, 'ra');
    await fireEvent.changeText(field, 'rai');
    await settle();
    // There is no delay or merging between keystrokes: three changes give three searches.
    expect(searches(server)).toEqual(['r', 'ra', 'rai']);
    // The '*' matches any method, so a search sent another way would show up here.
    expect(server.to('*', 'api/search').map((r) => r.method)).toEqual(['POST', 'POST', 'POST']);
    expect(shownTitles()).toEqual(['Result rai 1', 'Result rai 2']);
  });

  // In both orders the answer for 'a' arrives while the text is already 'ab', so it is discarded.
  // Released last it must not replace the rows of 'ab', and released first it must not keep them
  // from appearing.
  it.each([
    ['the older answer arrives last', ['ab', 'a']],
    ['the answers arrive in order', ['a', 'ab']],
  ])('shows the latest text’s results when %s', async (_label, releaseOrder) => {
    const server = feedServer();
    const hold = {
      a: server.hold('POST', 'api/search', searchFor('a')),
      ab: server.hold('POST', 'api/search', searchFor('ab')),
    };
    await openFeeds();
    const field = await openSearch();
    await fireEvent.changeText(field, 'a');
    await fireEvent.changeText(field, 'ab');
    // Both searches have to be out before either is released, or the release order would prove
    // nothing.
    expect([hold.a.waiting, hold.ab.waiting]).toEqual([1, 1]);
    for (const text of releaseOrder) {
      await act(() => hold[text as 'a' | 'ab'].release());
      await settle();
    }
    expect(shownTitles()).toEqual(['Result ab 1', 'Result ab 2']);
  });

  it('reloads page 1 of the feed when the text is deleted, and does not let it cover newer results', async () => {
    const server = feedServer();
    // Every page 1 after the first waits.
    const reload = server.hold('GET', 'api/posts', () => feedRequests(server).length > 1);
    await openFeeds();
    const field = await openSearch();
    await fireEvent.changeText(field, 'x');
    await settle();
    await fireEvent.changeText(field, '');
    // The second request has gone out although its answer is held.
    expect(feedRequests(server)).toEqual(['api/posts?page=1', 'api/posts?page=1']);
    await fireEvent.changeText(field, 'y');
    await settle();
    expect(shownTitles()).toEqual(['Result y 1', 'Result y 2']);

    // The reload is still unanswered at this point. When released it finds the text 'y' instead of
    // the empty text it was sent for, so its page is dropped.
    expect(reload.waiting).toBe(1);
    await act(() => reload.release());
    await settle();
    expect(shownTitles()).toEqual(['Result y 1', 'Result y 2']);
  });

  it('shows page 1 of the feed again once the text is deleted', async () => {
    const server = feedServer();
    await openFeeds();
    const field = await openSearch();
    await fireEvent.changeText(field, 'q');
    await settle();
    await fireEvent.changeText(field, '');
    await settle();
    // One request comes from opening the tab, the other from deleting the text.
    expect(feedRequests(server)).toEqual(['api/posts?page=1', 'api/posts?page=1']);
    expect(shownTitles()).toEqual(['Feed 1', 'Feed 2', 'Feed 3']);
  });

  it('asks for nothing at the end of the results while the search bar is open', async () => {
    const server = feedServer();
    await openFeeds();
    await fireEvent.changeText(await openSearch(), 'q');
    await settle();
    // Counted after the search has settled, so any increase could come just from reaching the end.
    const before = server.requests.length;
    await fireEvent(listView(), 'endReached');
    await settle();
    expect(server.requests.length).toBe(before);
  });

  it.each([
    ['a text sends its search again', 'q', { searches: ['q', 'q'], feedPages: 1 }],
    ['an empty text loads page 1 of the feed', '', { searches: [], feedPages: 2 }],
  ])('pulling down with the search bar open: %s', async (_label, text, expected) => {
    const server = feedServer();
    await openFeeds();
    const field = await openSearch();
    // The empty case types nothing, because a change to an empty text would itself load the feed
    // and spoil the count. Its two feed pages are the first load and the pull.
    if (text) await fireEvent.changeText(field, text);
    await settle();
    await fireEvent(listView(), 'refresh');
    await settle();
    expect(searches(server)).toEqual(expected.searches);
    expect(feedRequests(server)).toHaveLength(expected.feedPages);
  });

  it('cancel brings back the logo and page 1 of the feed in place of the results', async () => {
    const server = feedServer();
    await openFeeds();
    await fireEvent.changeText(await openSearch(), 'q');
    await settle();
    // Cancelling with 'q' typed first empties the text, which reloads page 1, and then closes the
    // bar.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(shownTitles()).toEqual(['Feed 1', 'Feed 2', 'Feed 3']);
    expect(feedRequests(server)).toEqual(['api/posts?page=1', 'api/posts?page=1']);

    // With nothing typed, opening and closing loads nothing.
    await openSearch();
    // The text is already empty here, so cancelling skips the reload and the count stays at two.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
    await settle();
    expect(feedRequests(server)).toHaveLength(2);
  });

  it('keeps its rows and logs when a search fails', async () => {
    const search = feedServer().hold('POST', 'api/search');
    await openFeeds();
    await fireEvent.changeText(await openSearch(), 'q');
    // The held search keeps the list's refresh indicator on, so the later check for false shows
    // that the failure ended it.
    expect(listView().props.refreshing).toBe(true);
    // Dropping ends the request without an answer, unlike release, which lets it through.
    await act(() => search.drop());
    await settle();
    expect(listView().props.refreshing).toBe(false);
    expect(shownTitles()).toEqual(['Feed 1', 'Feed 2', 'Feed 3']);
    expect(platform.log.entries.some((e) => e.level === 'warn' && e.message.startsWith('All Feeds'))).toBe(true);
  });

  it('shows the good rows of a page that also holds rows that are not posts', async () => {
    const [first, second] = page(1, 1, 2, 'Feed').data;
    // Four entries are no posts: null, a string, one without a topic and one without an id. The
    // two good ones must stay in order.
    createFakeServer().on('GET', 'api/posts', {
      data: [null, first, 'x', { id: 9 }, { topic: 'no id' }, second],
      current_page: 1,
      last_page: 1,
    });
    await openFeeds();
    expect(shownTitles()).toEqual(['Feed 1', 'Feed 2']);
    // One log entry is expected for the whole page, not one for each of the four entries.
    expect(platform.log.entries.filter((e) => e.message.includes('left out'))).toHaveLength(1);
  });
});
