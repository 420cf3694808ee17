// Stored values the app did not write, key by key: the app starts, reads them as absent and, where the
// rules let it, removes them so the next write starts clean.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { double as push } from '@/platform/push/testing';
import { double as secure } from '@/platform/secureStorage/testing';
import { countries, countryKey, countryRecordText } from '@/state/countries';
import { readCountry } from '@/state/countryRecord';
import { readDeviceToken } from '@/state/deviceToken';
import { deviceTokenKey, hasSession, readSession, sessionKey, sessionTokenKey } from '@/state/session';
import { navigationSnapshot as nav, renderScreen, untilFocused } from '@/testing/renderScreen';

import { getToken } from './PushRegistrationWrapper';

const nigeria = countries[0];

// The app's start: the splash, its store check after two seconds, then where the stored country leads.
async function startAtSplash() {
  // The fake clock covers only the splash's two-second wait; real timers return before the
  // caller's findByText starts waiting.
  jest.useFakeTimers();
  await renderScreen(null, { root: 'SplashScreen' });
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  jest.useRealTimers();
}
/**
 * Starts from a valid Nigerian record and overrides the given members, so a case fails for that
 * member alone: record({ countryName: 5 }) leaves the others as written.
 */
const record = (changes: Record<string, unknown>) =>
  JSON.stringify({ ...JSON.parse(countryRecordText(nigeria)), ...changes });

describe('"@CountryObj"', () => {
  it.each([
    ['not JSON', '{"countryCode":"NG",'],
    ['a list', '[1]'],
    ['null', 'null'],
    ['members missing', '{"countryCode":"NG"}'],
    ['a name that is no text', record({ countryName: 5 })],
    ['an unknown country', record({ countryCode: 'ZZ' })],
    ['a base URL of another host', record({ baseUrl: 'https://attacker.example/' })],
    ['a look-alike of the configured host', record({ baseUrl: 'http://ng.zelvoran.localhost:8787.evil.test/' })],
    ['another country’s base URL', record({ baseUrl: countries[1].baseUrl })],
    ['a base URL that is no text', record({ baseUrl: ['http://ng.zelvoran.localhost:8787/'] })],
  ])('%s reads as no record and is removed; the start goes to the country list', async (_label, stored) => {
    await AsyncStorage.setItem(countryKey, stored);
    expect(await readCountry()).toBeNull();
    expect(await AsyncStorage.getItem(countryKey)).toBeNull();

    // The read above removed the value, so it is stored again; otherwise the start would meet an
    // absent key and prove nothing about a bad one.
    await AsyncStorage.setItem(countryKey, stored);
    await startAtSplash();
    expect(await screen.findByText('Nigeria')).toBeTruthy();
    expect(nav.currentRoute()?.name).toBe('CountrySelection');
  });

  // The counterpart to the cases above: checks strict enough to reject those must still let every
  // configured country through unchanged.
  it('reads each configured record as written', async () => {
    for (const country of countries) {
      await AsyncStorage.setItem(countryKey, countryRecordText(country));
      expect(await readCountry()).toEqual(country);
    }
  });
});

describe('"@SessionObj" and its token', () => {
  // A sound record, so the token cases that use it can fail only for the token.
  const stored = JSON.stringify({ id: 3, firstName: 'Ada' });
  // The third value is the raw text in secure storage, itself JSON: '"tok-1"' parses to a string,
  // 'tok-1' does not parse, and '5' parses to a number, which is no token. Undefined stores none.
  it.each<[string, string, string | undefined]>([
    ['a record that is not JSON', '{"id":3', '"tok-1"'],
    ['a list', '[]', '"tok-1"'],
    ['a text', '"signed in"', '"tok-1"'],
    ['members the app never writes', JSON.stringify({ id: 3, isAdmin: true }), '"tok-1"'],
    ['an older clear token that is no text', JSON.stringify({ token: 5, id: 3 }), undefined],
    ['no token beside it', stored, undefined],
    ['a token that is not JSON', stored, 'tok-1'],
    ['a token that is a number', stored, '5'],
    ['a token that is an object', stored, '{"a":1}'],
    ['a token that is null', stored, 'null'],
  ])('%s: nobody is signed in and both are removed', async (_label, text, token) => {
    await AsyncStorage.setItem(sessionKey, text);
    if (token !== undefined) secure.items.set(sessionTokenKey, token);
    // Either half being bad discards both: a bad record takes its good token along, and a good
    // record without a usable token goes too.
    expect(await hasSession()).toBe(false);
    expect(await readSession()).toBeNull();
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
    expect(secure.items.has(sessionTokenKey)).toBe(false);
  });

  it('a record the app wrote still reads, whatever members the server left out', async () => {
    // An empty object is enough as a record. The token from secure storage is merged into it, so
    // '{}' and '"tok-1"' give { token: 'tok-1' }.
    await AsyncStorage.setItem(sessionKey, '{}');
    secure.items.set(sessionTokenKey, '"tok-1"');
    expect(await hasSession()).toBe(true);
    expect(await readSession()).toEqual({ token: 'tok-1' });
  });

  it('the User tab shows the log-in form over a record the app did not write', async () => {
    await AsyncStorage.setItem(countryKey, countryRecordText(nigeria));
    // The token inside the record is an object and this test puts none in secure storage, so the
    // tab must treat the member as signed out.
    await AsyncStorage.setItem(sessionKey, '{"token":{"x":1}}');
    await renderScreen('LoginScreen');
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
    await untilFocused('LoginScreen');
  });
});

describe('"device_token"', () => {
  it.each([
    ['empty', ''],
    ['with blanks', 'not a token'],
    ['with a line break', 'tok\nen'],
    ['longer than the server takes', 'x'.repeat(4097)],
    ['with characters outside ASCII', 'tök'],
  ])('%s reads as absent, is removed, and the start gets a new one', async (_label, stored) => {
    await AsyncStorage.setItem(deviceTokenKey, stored);
    expect(await readDeviceToken()).toBeNull();
    expect(await AsyncStorage.getItem(deviceTokenKey)).toBeNull();

    // Put back because the read above removed it; getToken must then replace the bad value with
    // the one the push double hands out.
    await AsyncStorage.setItem(deviceTokenKey, stored);
    push.token = 'fresh-device-token';
    await getToken();
    expect(await AsyncStorage.getItem(deviceTokenKey)).toBe('fresh-device-token');
  });

  it('a push token the app can send stays as it was written', async () => {
    // 158 characters with a colon, an underscore and a hyphen, all of which the check must accept.
    const token = `fcm:${'A'.repeat(152)}_-`;
    await AsyncStorage.setItem(deviceTokenKey, token);
    // A different token is on offer, so finding the old one afterwards shows that getToken leaves
    // a usable stored token alone.
    push.token = 'another';
    await getToken();
    expect(await readDeviceToken()).toBe(token);
  });
});
