/*
 * Runs the featured tab against a fake server whose row titles carry the country and a running
 * number, so a title tells both which server answered and which page it came on. Each test stores
 * a country (or none), registers the server, renders, then fires the list's own events and settles
 * before reading requests and rows. Storing a country has to precede the render, because the
 * screen reads it on mount.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer } from '@/testing/fakeServer';
import { chooseCountry, kenya, page } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';
import { renderScreen } from '@/testing/renderScreen';

afterEach(() => jest.restoreAllMocks());

const listView = () => screen.getByTestId('post-list');
/**
 * Reads the list's data rather than the rendered rows, so order and duplicates are checked even
 * for rows not drawn.
 */
const shownTitles = () => (listView().props.data as { topic: string }[]).map((post) => post.topic);

// Two pages of featured posts per country, titled after the country's site.
function featuredServer() {
  // A request to ke.zelvoran.localhost for page 2 gives the prefix KE and the rows KE 3 and KE 4.
  return createFakeServer().on('GET', 'api/featured', (request) =>
    page(Number(request.query.page), 2, 2, request.host.slice(0, 2).toUpperCase()),
  );
}

describe('FeaturedPost', () => {
  it('keeps its indicator and asks for nothing without a stored country', async () => {
    const server = featuredServer();
    await renderScreen('FeaturedPost');
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('shows page 1 under the logo, appends page 2 at the end, then asks for nothing more', async () => {
    await chooseCountry();
    const server = featuredServer();
    await renderScreen('FeaturedPost');
    await screen.findByText('NG 1');
    expect(screen.getByLabelText('Zelvoran')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();

    await fireEvent(listView(), 'endReached');
    await settle();
    // Page 2 was the last one, so this second event must add no request.
    await fireEvent(listView(), 'endReached');
    await settle();
    expect(server.log()).toEqual(['GET api/featured?page=1', 'GET api/featured?page=2']);
    expect(shownTitles()).toEqual(['NG 1', 'NG 2', 'NG 3', 'NG 4']);
  });

  it('after the stored country changed, a pull down shows the new country, and later pages come from it', async () => {
    await chooseCountry();
    const server = featuredServer();
    await renderScreen('FeaturedPost');
    await screen.findByText('NG 1');

    await chooseCountry(kenya);
    await fireEvent(listView(), 'refresh');
    // Read before settling: the flag is already off here, whether or not Kenya's rows have come.
    expect(listView().props.refreshing).toBe(false);
    await settle();
    expect(shownTitles()).toEqual(['KE 1', 'KE 2']);

    await fireEvent(listView(), 'endReached');
    await settle();
    expect(server.requests.map((r) => `${r.host} ${r.target}`)).toEqual([
      'ng.zelvoran.localhost:8787 api/featured?page=1',
      'ke.zelvoran.localhost:8787 api/featured?page=1',
      'ke.zelvoran.localhost:8787 api/featured?page=2',
    ]);
    // Had page 2 still gone to the old server, this would end in NG 3 and NG 4.
    expect(shownTitles()).toEqual(['KE 1', 'KE 2', 'KE 3', 'KE 4']);
  });
});
