import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { countries, countryRecordText } from '../../state/countries';
import { renderScreen } from '../../testing/renderScreen';
import { fakeServer } from '../../ui/testing/fakeServer';
import { page } from '../../ui/testing/pages';

const [nigeria, , kenya] = countries;
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));
const listView = () => screen.getByTestId('post-list');
const shownTitles = () => (listView().props.data as { topic: string }[]).map((post) => post.topic);

// Two pages of featured posts per country, titled after the country's site.
function featuredServer() {
  return fakeServer((request) => {
    const asked = /^api\/featured\?page=(\d+)$/.exec(request.path);
    if (!asked) return { error: 'not here' };
    return page(Number(asked[1]), 2, 2, request.host.slice(0, 2).toUpperCase());
  });
}

describe('FeaturedPost', () => {
  it('keeps its indicator and asks for nothing without a stored country', async () => {
    const server = featuredServer();
    await renderScreen('FeaturedPost');
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(server.seen).toEqual([]);
  });

  it('shows page 1 under the logo, appends page 2 at the end, then asks for nothing more', async () => {
    await AsyncStorage.setItem('@CountryObj', countryRecordText(nigeria));
    const server = featuredServer();
    await renderScreen('FeaturedPost');
    await screen.findByText('NG 1');
    expect(screen.getByLabelText('Zelvoran')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();

    await fireEvent(listView(), 'endReached');
    await settle();
    await fireEvent(listView(), 'endReached');
    await settle();
    expect(server.seen.map((r) => r.path)).toEqual(['api/featured?page=1', 'api/featured?page=2']);
    expect(shownTitles()).toEqual(['NG 1', 'NG 2', 'NG 3', 'NG 4']);
  });

  it('after the stored country changed, a pull down shows the new country, and later pages come from it', async () => {
    await AsyncStorage.setItem('@CountryObj', countryRecordText(nigeria));
    const server = featuredServer();
    await renderScreen('FeaturedPost');
    await screen.findByText('NG 1');

    await AsyncStorage.setItem('@CountryObj', countryRecordText(kenya));
    await fireEvent(listView(), 'refresh');
    expect(listView().props.refreshing).toBe(false);
    await settle();
    expect(shownTitles()).toEqual(['KE 1', 'KE 2']);

    await fireEvent(listView(), 'endReached');
    await settle();
    expect(server.seen.map((r) => `${r.host} ${r.path}`)).toEqual([
      'ng.zelvoran.localhost:8787 api/featured?page=1',
      'ke.zelvoran.localhost:8787 api/featured?page=1',
      'ke.zelvoran.localhost:8787 api/featured?page=2',
    ]);
    expect(shownTitles()).toEqual(['KE 1', 'KE 2', 'KE 3', 'KE 4']);
  });
});
