/*
 * Runs the categories tab against a fake server and checks its rows, its indicator and the
 * requests it sends. categoryServer registers the three routes with replaceable answers, and
 * openTab stores a country, renders the tab and lets the answers settle. The server, with its
 * holds and failing answers, has to be set up before the tab is rendered, because loading starts
 * on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, dropConnection, type Answer } from '@/testing/fakeServer';
import { categories, chooseCountry, ghana, page } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';
import { platform } from '@/testing/platformDoubles';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

afterEach(() => jest.restoreAllMocks());

/**
 * An answer left out falls back to a good one, so a test can break one request and keep the other
 * healthy. The category route puts the id from its path into the titles, so 'Category 7 post 1'
 * shows which category was asked for.
 */
function categoryServer(answers: { categories?: Answer; feed?: Answer } = {}) {
  return createFakeServer()
    .on('GET', 'api/categories', answers.categories ?? categories)
    .on('GET', 'api/posts', answers.feed ?? page(1, 1))
    .on('GET', 'api/category/:id', (request, { id }) => page(Number(request.query.page), 1, 2, `Category ${id} post`));
}

/**
 * The country is stored before rendering, since the tab reads it once on mount and stops there
 * when none is found.
 */
async function openTab() {
  await chooseCountry(ghana);
  await renderScreen('AllCategory');
  await settle();
}

describe('AllCategory', () => {
  it('lists the categories in order with their pictures, after asking for the categories and then the feed', async () => {
    const server = categoryServer();
    await openTab();
    // The exact list proves the order and also that no further request went out.
    expect(server.log()).toEqual(['GET api/categories', 'GET api/posts?page=1']);
    // Filtering by label drops buttons that are not category rows while keeping the order on
    // screen.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => ['Sports', 'Politics'].includes(b.props.accessibilityLabel));
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Sports', 'Politics']);
    expect(screen.getAllByTestId('category-picture').map((image) => image.props.source)).toEqual([
      { uri: 'http://gh.zelvoran.localhost:8787/uploads/sports.png' },
      { uri: 'http://gh.zelvoran.localhost:8787/uploads/politics.png' },
    ]);
  });

  // The quote and the brackets must come out as %22, %28 and %29, since left as they are they
  // could end a CSS url("...") early. Colons, slashes and the comma stay as they are.
  it('encodes a category picture path, which the web build writes into CSS', async () => {
    categoryServer({ categories: [{ id: 7, name: 'Sports', avatar: 'uploads/s"),url("https://evil.example/' }] });
    await openTab();
    expect(screen.getByTestId('category-picture').props.source).toEqual({
      uri: 'http://gh.zelvoran.localhost:8787/uploads/s%22%29,url%28%22https://evil.example/',
    });
  });

  it('opens the category screen titled Sports with page 1 of category 7', async () => {
    const server = categoryServer();
    await openTab();
    await fireEvent.press(screen.getByRole('button', { name: 'Sports' }));
    await screen.findByText('Category 7 post 1');
    expect(screen.getByRole('heading', { name: 'Sports' })).toBeTruthy();
    expect(nav.stackNames()).toEqual(['Home', 'CategoryScreen']);
    expect(server.requests.at(-1)).toMatchObject({
      host: 'gh.zelvoran.localhost:8787',
      path: 'api/category/7',
      query: { page: '1' },
    });
  });

  it.each([
    ['an empty list', []],
    ['an object', { error: 'Server error' }],
    ['no answer', dropConnection],
  ])('shows no rows when the categories answer is %s', async (_label, answer) => {
    // The feed still answers normally here, so the indicator goes away and just the rows are
    // missing.
    categoryServer({ categories: answer });
    await openTab();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sports' })).toBeNull();
  });

  it('keeps its indicator when the feed request fails, though the categories arrived', async () => {
    categoryServer({ feed: dropConnection });
    await openTab();
    // The failed feed puts the phase in its failed state, which on phones still shows the
    // indicator in place of the categories.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(platform.log.entries.some((e) => e.message.startsWith('Categories: the feed'))).toBe(true);
  });

  it('waits for the feed answer before showing the categories', async () => {
    // The hold is placed before the tab opens, so the categories have arrived while the feed's
    // answer is still out.
    const feed = categoryServer().hold('GET', 'api/posts');
    await openTab();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(() => feed.release());
    await settle();
    expect(screen.getByRole('button', { name: 'Sports' })).toBeTruthy();
  });

  it('loads nothing without a stored country', async () => {
    const server = categoryServer();
    // Rendered without openTab, which would store a country.
    await renderScreen('AllCategory');
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });
});
