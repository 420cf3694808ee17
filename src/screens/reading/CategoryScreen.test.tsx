/*
 * Checks one category's list: its paging, its reload, its back control and its wait for a country.
 * openCategory stores a country and renders the screen above Home, and the tests then fire list
 * events and compare the requested paths with the titles shown. Titles carry the category id and a
 * load number, so a reloaded page can be told from the first one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, type FakeServer } from '@/testing/fakeServer';
import { chooseCountry, page } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

afterEach(() => jest.restoreAllMocks());

const listView = () => screen.getByTestId('post-list');
// Home below the screen loads its own feed; only the category's requests count here.
const categoryPaths = (server: FakeServer) => server.to('GET', 'api/category/*').map((r) => r.target);
/**
 * Takes titles from the list's data, so rows not yet drawn are included.
 */
const shownTitles = () => (listView().props.data as { topic: string }[]).map((post) => post.topic);

// Category 4 has two pages, every other category one; each reload of page 1 is numbered.
function categoryServer() {
  // Local to each server, so every test starts counting from zero. Page 2 does not raise it: its
  // rows for category 4 are 'C4 load 1 3' and 'C4 load 1 4'.
  let reloads = 0;
  return createFakeServer().on('GET', 'api/category/:id', (request, { id }) => {
    const pageNumber = Number(request.query.page);
    if (pageNumber === 1) reloads += 1;
    return page(pageNumber, id === '4' ? 2 : 1, 2, `C${id} load ${reloads}`);
  });
}

/**
 * Home is placed below so that the back control has a screen to return to.
 */
async function openCategory(id: number, title: string) {
  await chooseCountry();
  await renderScreen('CategoryScreen', { params: { id, title }, below: [{ name: 'Home' }] });
  await settle();
}

describe('CategoryScreen', () => {
  it('never asks for page 2 of a one-page category', async () => {
    const server = categoryServer();
    await openCategory(9, 'Health');
    // The end is reached twice, since even a repeated event must not get past the last page, which
    // is 1 here.
    await fireEvent(listView(), 'endReached');
    await fireEvent(listView(), 'endReached');
    await settle();
    expect(categoryPaths(server)).toEqual(['api/category/9?page=1']);
  });

  it('appends page 2 of the same category at the end', async () => {
    const server = categoryServer();
    await openCategory(4, 'Business');
    await fireEvent(listView(), 'endReached');
    await settle();
    expect(categoryPaths(server)).toEqual(['api/category/4?page=1', 'api/category/4?page=2']);
    // Load number 1 on all four rows shows that page 1 was kept and not fetched again.
    expect(shownTitles()).toEqual(['C4 load 1 1', 'C4 load 1 2', 'C4 load 1 3', 'C4 load 1 4']);
  });

  it('shows page 1 of the same category again when pulled down', async () => {
    const server = categoryServer();
    await openCategory(9, 'Health');
    await fireEvent(listView(), 'refresh');
    await settle();
    expect(categoryPaths(server)).toEqual(['api/category/9?page=1', 'api/category/9?page=1']);
    // Load 2 with just two rows means the reload replaced the old page instead of adding to it.
    expect(shownTitles()).toEqual(['C9 load 2 1', 'C9 load 2 2']);
    expect(screen.getByRole('heading', { name: 'Health' })).toBeTruthy();
  });

  it('goes back to the previous screen from its back control', async () => {
    categoryServer();
    await openCategory(9, 'Health');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(nav.stackNames()).toEqual(['Home']);
  });

  it('keeps its indicator without a stored country', async () => {
    const server = categoryServer();
    // Rendered directly, because openCategory would store a country.
    await renderScreen('CategoryScreen', { params: { id: 9, title: 'Health' }, below: [{ name: 'Home' }] });
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(categoryPaths(server)).toEqual([]);
  });
});
