/*
 * Gives `browserStart` an origin and a path and checks how it divides the address: `initial` holds
 * the main stack's first route, `above` the routes to be pushed over it. Both are undefined when
 * the stack should open at its own first route. The country may come from the site or from
 * storage, so a case stores a record first where the outcome depends on one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { countries, countryKey, countryRecordText } from '@/state/countries';

import { browserStart } from './start';

const ghanaSite = 'http://gh.zelvoran.localhost:8787';
const neutral = 'http://zelvoran.localhost:8787';
/**
 * An undefined list stays undefined, which keeps a start with no routes of its own apart from one
 * with nothing above Home, where `above` is an empty list.
 */
const names = (routes: readonly { name: string }[] | undefined) => routes?.map((route) => route.name);

describe('where the main stack opens in a browser', () => {
  it.each([
    [
      'a post on a country site: Home, with the post pushed over it',
      ghanaSite,
      '/news/7/a-post',
      false,
      ['Home'],
      ['SingleScreen'],
    ],
    [
      'a post at the neutral address with a country stored',
      neutral,
      '/news/7/a-post',
      true,
      ['Home'],
      ['SingleScreen'],
    ],
    ['a tab other than All Feeds: Home on that tab', ghanaSite, '/categories', false, ['Home'], []],
    ['the feed: the first route, as on every start', ghanaSite, '/', false, undefined, undefined],
    ['an address that names nothing: the first route', ghanaSite, '/nowhere/at/all', false, undefined, undefined],
    [
      'a post at the neutral address with nothing stored: the country list first',
      neutral,
      '/news/7/a-post',
      false,
      undefined,
      undefined,
    ],
  ])('%s', async (_label, origin, path, stored, initial, above) => {
    if (stored) await AsyncStorage.setItem(countryKey, countryRecordText(countries[2]!));
    const start = await browserStart(origin, path);
    expect(names(start.initial?.routes as { name: string }[] | undefined)).toEqual(initial);
    expect(names(start.above)).toEqual(above);
  });

  it('stores the site’s country before anything opens', async () => {
    // Another country is stored first, so finding `countries[1]` afterwards proves that the site's
    // country replaced it by the time the start resolved.
    await AsyncStorage.setItem(countryKey, countryRecordText(countries[0]!));
    await browserStart(ghanaSite, '/news/7/a-post');
    await expect(AsyncStorage.getItem(countryKey)).resolves.toBe(countryRecordText(countries[1]!));
  });

  it('keeps the tab an address names', async () => {
    const start = await browserStart(ghanaSite, '/featured');
    // A tab is nested in Home's own state, not a route above it, so the table's check of top-level
    // names cannot tell which tab was chosen.
    const home = start.initial?.routes[0] as { state?: { routes: { name: string }[] } } | undefined;
    expect(names(home?.state?.routes)).toEqual(['FeaturedPost']);
  });
});
