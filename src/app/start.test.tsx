// A start with a stored country: the record is read once, page 1 is asked for before any screen, and All Feeds
// takes that answer over when it mounts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { writeCountry } from '@/state/countryRecord';
import { beginStart, forgetStart } from '@/state/start';
import { createFakeServer, json } from '@/testing/fakeServer';
import { chooseCountry, ghana, nigeria, page } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

// The page asked for at start outlives the components, so without this a later test could adopt an
// earlier test's answer.
afterEach(() => {
  forgetStart();
  jest.restoreAllMocks();
});

/**
 * Gives one entry per feed request with its host and page, so a single comparison checks both how
 * often the feed was asked for and for which country.
 */
const feedHosts = (server: ReturnType<typeof createFakeServer>) =>
  server.to('GET', 'api/posts').map((request) => `${request.host} page ${request.query.page}`);

/**
 * Rows are titled by the host that was asked: `Ghana 1` from a `gh.` host, `Feed 1` from another.
 * The text on screen thus tells whose answer was drawn.
 */
function feedServer() {
  return createFakeServer().on('GET', 'api/posts', (request) =>
    page(Number(request.query.page), 3, 3, request.host.startsWith('gh.') ? 'Ghana' : 'Feed'),
  );
}

/** The main stack as the splash screen opens it. */
const openMainStack = () => renderScreen(null);

describe('a start with a stored country', () => {
  // The order is the point: the country is stored before `beginStart` reads it, and `settle` lets
  // the answer arrive before the main stack opens. The first host check therefore sees the request
  // already made with nothing rendered.
  it('opens Home directly and draws the rows that came before it in its first commit, asking once', async () => {
    const server = feedServer();
    await chooseCountry(nigeria);
    await beginStart();
    await settle();
    expect(feedHosts(server)).toEqual(['ng.zelvoran.localhost:8787 page 1']);

    await openMainStack();
    // No wait: the page was already there when All Feeds mounted.
    expect(screen.getByText('Feed 1')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(nav.stackNames()).toEqual(['Home']);
    // Settling once more gives a duplicate request time to show up before the list is compared
    // again.
    await settle();
    expect(feedHosts(server)).toEqual(['ng.zelvoran.localhost:8787 page 1']);
  });

  it('adopts the page once: All Feeds mounted again asks for its own', async () => {
    const server = feedServer();
    await chooseCountry(nigeria);
    await beginStart();
    await settle();
    const first = await openMainStack();
    await screen.findByText('Feed 1');
    await first.unmount();

    await openMainStack();
    await screen.findByText('Feed 1');
    // The first entry is the request made by `beginStart`, the second that of the second mount:
    // the first mount had already used up the early page.
    expect(feedHosts(server)).toEqual(['ng.zelvoran.localhost:8787 page 1', 'ng.zelvoran.localhost:8787 page 1']);
  });

  it('shows an answer that comes after All Feeds has mounted, without asking again', async () => {
    const server = feedServer();
    // The answer is held back until `release`, so All Feeds mounts while the request is still open
    // and shows its loading state.
    const held = server.hold('GET', 'api/posts');
    await chooseCountry(nigeria);
    await beginStart();
    await openMainStack();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await held.release();
    await screen.findByText('Feed 1');
    expect(feedHosts(server)).toEqual(['ng.zelvoran.localhost:8787 page 1']);
  });

  // The same failure meets All Feeds in two states: already over when it mounts, or happening
  // while it waits. Both must end in two requests, the start's and its own.
  it.each([
    ['is dropped before All Feeds mounts', true],
    ['is dropped after All Feeds has mounted', false],
  ])('asks again when the page asked for at start %s', async (_case, dropFirst) => {
    const server = feedServer();
    const held = server.hold('GET', 'api/posts');
    await chooseCountry(nigeria);
    await beginStart();
    if (dropFirst) await held.drop();
    await openMainStack();
    if (!dropFirst) await held.drop();

    await screen.findByText('Feed 1');
    expect(feedHosts(server)).toEqual(['ng.zelvoran.localhost:8787 page 1', 'ng.zelvoran.localhost:8787 page 1']);
  });

  it('asks again when the page asked for at start is answered with an error page', async () => {
    // Only the first request sees the counter at 0 and gets the 500; later ones get a page. That
    // page is built without a title prefix, so the row is `Post 1`.
    let answers = 0;
    const server = createFakeServer().on('GET', 'api/posts', (request) =>
      answers++ === 0 ? json({ message: 'Server Error' }, 500) : page(Number(request.query.page), 3),
    );
    await chooseCountry(nigeria);
    await beginStart();
    await settle();
    await openMainStack();
    await screen.findByText('Post 1');
    expect(server.to('GET', 'api/posts')).toHaveLength(2);
  });

  it('drops a page asked for another country than the one stored when All Feeds mounts', async () => {
    const server = feedServer();
    await chooseCountry(nigeria);
    await beginStart();
    // The Nigerian page has arrived by now, so a missing `Feed 1` below means that it was dropped,
    // not that it was late.
    await settle();
    // A choice made after the start's read replaces the record the page was asked for.
    await writeCountry(ghana);

    await openMainStack();
    await screen.findByText('Ghana 1');
    expect(screen.queryByText('Feed 1')).toBeNull();
    expect(feedHosts(server)).toEqual(['ng.zelvoran.localhost:8787 page 1', 'gh.zelvoran.localhost:8787 page 1']);
    expect(nav.stackNames()).toEqual(['Home']);
  });

  it('reads the stored record once for the main stack and All Feeds', async () => {
    feedServer();
    await chooseCountry(nigeria);
    // The storage double is a mock already: its calls so far are other tests'.
    const reads = jest.spyOn(AsyncStorage, 'getItem');
    // Cleared after `chooseCountry` and before `beginStart`, so the count covers the whole start
    // and nothing from the setup.
    reads.mockClear();
    await beginStart();
    await settle();
    await openMainStack();
    await screen.findByText('Feed 1');
    // Filtered by key, because reads of other stored values do not count against the single read
    // of the country record.
    expect(reads.mock.calls.filter(([key]) => key === '@CountryObj')).toHaveLength(1);
  });
});

describe('a start without a stored country', () => {
  it('asks for nothing and opens the country list', async () => {
    const server = feedServer();
    await beginStart();
    await settle();
    await openMainStack();
    await screen.findByText('Welcome Back');
    expect(nav.stackNames()).toEqual(['CountrySelection']);
    // Compares all requests, not just those for the feed, so a call to any other path would fail
    // here too.
    expect(server.requests).toEqual([]);
  });
});
