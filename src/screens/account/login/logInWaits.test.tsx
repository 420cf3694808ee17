import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/base/settings';
import { double as toast } from '@/platform/toast/testing';
import { countries, countryKey, countryRecordText, type CountryRecord } from '@/state/countries';
import { readCountry } from '@/state/countryRecord';
import { renderScreen } from '@/testing/renderScreen';

// The screen's read of the country record can be held back, while the rest of the store goes on.
jest.mock('@/state/countryRecord', () => {
  const actual = jest.requireActual<typeof import('@/state/countryRecord')>('../../../state/countryRecord');
  return { ...actual, readCountry: jest.fn(actual.readCountry) };
});
const { readCountry: realReadCountry } =
  jest.requireActual<typeof import('@/state/countryRecord')>('../../../state/countryRecord');

/**
 * The promise runs its callback at once, so resolve and reject are set before the return, which is
 * what the "!" marks promise the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Answers each request with a refusal. That ends logIn before it asks for the profile, so one
 * address is the whole list.
 */
function recordRequests(): string[] {
  const urls: string[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input: RequestInfo | URL) => {
    urls.push(String(input));
    return new Response(JSON.stringify({ message: 'These credentials do not match our records.' }));
  });
  return urls;
}

afterEach(() => jest.restoreAllMocks());

const ghana = countries[1] as CountryRecord;

describe('log-in pressed before the country record has been read', () => {
  it.each([
    ['the stored country’s server', ghana, 'read', `${ghana.baseUrl}api/login`],
    ['the default server when no country is stored', undefined, 'read', `${settings.baseUrl}api/login`],
    ['the default server when the record cannot be read', ghana, 'fail', `${settings.baseUrl}api/login`],
  ] as const)('waits for the record, then sends to %s', async (_name, stored, outcome, expected) => {
    // With equal addresses the cases could not tell the stored country from the default.
    expect(ghana.baseUrl).not.toBe(settings.baseUrl);
    if (stored) await AsyncStorage.setItem(countryKey, countryRecordText(stored));
    const held = deferred();
    jest.mocked(readCountry).mockImplementation(async () => {
      await held.promise;
      return realReadCountry();
    });
    const requests = recordRequests();

    await renderScreen('LoginScreen');
    await screen.findByText('Welcome Back');
    await fireEvent.changeText(screen.getByLabelText('Username'), 'demo');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'demo-pass-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(requests).toEqual([]);

    // In the "fail" case Ghana is stored but its read is rejected, so the default address must be
    // used.
    await act(async () => (outcome === 'read' ? held.resolve() : held.reject(new Error('storage unavailable'))));
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
    expect(requests).toEqual([expected]);
    expect(toast.messages()).toEqual(['These credentials do not match our records.']);
  });
});
