/*
 * Pins the order of the country table, the exact text stored for each record and the form of site
 * page addresses. Records are written through writeCountry, then read back raw or through
 * readCountry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { countries, countryRecordText, sitePageUrl } from './countries';
import { readCountry, writeCountry } from './countryRecord';

describe('countries', () => {
  it('lists Nigeria, Ghana and Kenya in that order', () => {
    expect(countries.map((c) => c.countryCode)).toEqual(['NG', 'GH', 'KE']);
  });

  it.each([
    [0, '{"countryCode":"NG","countryName":"Nigeria","baseUrl":"http://ng.zelvoran.localhost:8787/","currency":"₦"}'],
    [1, '{"countryCode":"GH","countryName":"Ghana","baseUrl":"http://gh.zelvoran.localhost:8787/","currency":"GH₵"}'],
    [2, '{"countryCode":"KE","countryName":"Kenya","baseUrl":"http://ke.zelvoran.localhost:8787/","currency":"KSH"}'],
  ])('stores country %i as this exact text', async (index, text) => {
    await writeCountry(countries[index]);
    // Reads storage directly, so a change in spacing, member order or sign encoding shows up even
    // if readCountry would still accept it.
    await expect(AsyncStorage.getItem('@CountryObj')).resolves.toBe(text);
    expect(countryRecordText(countries[index])).toBe(text);
  });

  it('reads the Ghana currency back as its three characters', async () => {
    await writeCountry(countries[1]);
    const record = await readCountry();
    expect(record?.currency).toBe('GH₵');
    // Spreading splits the string by code point: G, H and the cedi sign, 0x20b5.
    expect([...(record?.currency ?? '')].map((c) => c.codePointAt(0))).toEqual([0x47, 0x48, 0x20b5]);
  });

  it('writes members in the stored order even from a record built in another order', () => {
    const shuffled = { currency: 'KSH', baseUrl: 'x/', countryName: 'Kenya', countryCode: 'KE' as const };
    // JSON.parse keeps these keys in the order of the text, so Object.keys reveals the order they
    // were written in.
    expect(Object.keys(JSON.parse(countryRecordText(shuffled)))).toEqual([
      'countryCode',
      'countryName',
      'baseUrl',
      'currency',
    ]);
  });

  it('builds site page addresses from the lower-case country code and the web domain', () => {
    // The upper-case GH becomes the gh subdomain.
    expect(sitePageUrl('GH', 'password/reset')).toBe('https://gh.zelvoran.localhost:8787/password/reset');
  });
});
