/*
 * Checks how the origin of a loaded page picks a country, and what a start then does to the stored
 * record. The first table tests the lookup alone; the later cases run it against storage, where a
 * site's country replaces a different record and an origin without a country leaves things as they
 * were.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { countries, countryRecordText } from './countries';
import { readCountry, writeCountry } from './countryRecord';
import { applySiteCountry, countryOfSite } from './siteCountry';

/**
 * Taken by position, so these names hold only while the list runs Nigeria, Ghana, Kenya.
 */
const [nigeria, ghana, kenya] = countries;

describe('the country of a page’s site', () => {
  // Scheme, host and port must all match. The port row 87870 begins with the right 8787, so
  // comparing only the start of the bare origin would wrongly accept it; countryOfSite adds a
  // slash that ends the port.
  it.each([
    ['the Ghana site', 'http://gh.zelvoran.localhost:8787', 'GH'],
    ['the Kenya site', 'http://ke.zelvoran.localhost:8787', 'KE'],
    ['the Nigeria site', 'http://ng.zelvoran.localhost:8787', 'NG'],
    ['the neutral address', 'http://zelvoran.localhost:8787', undefined],
    ['a development host', 'http://localhost:8081', undefined],
    ['a country site on another port', 'http://gh.zelvoran.localhost:8788', undefined],
    ['a look-alike host', 'http://gh.zelvoran.localhost.evil.localhost:8787', undefined],
    ['a host that only starts like a country site', 'http://gh.zelvoran.localhost:87870', undefined],
    ['the site over another scheme', 'https://gh.zelvoran.localhost:8787', undefined],
    ['a phone, which has no page', undefined, undefined],
  ])('%s: %s', (_label, origin, code) => {
    expect(countryOfSite(origin)?.countryCode).toBe(code);
  });
});

describe('applying the site’s country at the start', () => {
  it.each([
    ['Nigeria stored, the Ghana site: Ghana is stored', nigeria, 'http://gh.zelvoran.localhost:8787', ghana],
    ['nothing stored, the Kenya site: Kenya is stored', null, 'http://ke.zelvoran.localhost:8787', kenya],
    ['Ghana stored, the Ghana site: Ghana stays', ghana, 'http://gh.zelvoran.localhost:8787', ghana],
    ['Kenya stored, the neutral address: Kenya stays', kenya, 'http://zelvoran.localhost:8787', kenya],
    ['nothing stored, the neutral address: no country', null, 'http://zelvoran.localhost:8787', null],
    ['Nigeria stored on a phone: Nigeria stays', nigeria, undefined, nigeria],
  ])('%s', async (_label, stored, origin, expected) => {
    if (stored) await writeCountry(stored);
    await expect(applySiteCountry(origin)).resolves.toEqual(expected);
    // Reads the storage again, because applySiteCountry could answer the right country without
    // having written it.
    await expect(readCountry()).resolves.toEqual(expected);
  });

  it('writes the whole record of the site, as the country list does', async () => {
    await applySiteCountry('http://gh.zelvoran.localhost:8787');
    await expect(AsyncStorage.getItem('@CountryObj')).resolves.toBe(countryRecordText(ghana));
  });

  it('replaces a stored record of the same country that names another server', async () => {
    // Same country code, different baseUrl. applySiteCountry compares the full record texts, so
    // this counts as another record and is rewritten; comparing codes would keep the old server.
    await writeCountry({ ...ghana, baseUrl: 'https://old.example/' });
    await applySiteCountry('http://gh.zelvoran.localhost:8787');
    await expect(readCountry()).resolves.toEqual(ghana);
  });
});
