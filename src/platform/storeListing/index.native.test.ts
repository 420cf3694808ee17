/*
 * Runs the real phone adapter as if on Android, with the answers of fetch mocked. The lookup cases
 * feed it page texts or failures and expect a version or a rejection. The last case checks the
 * address behind the update button.
 */
import { Platform } from 'react-native';

import { settings } from '@/base/settings';

import { playPages } from './playPages';
import type { StoreListingService } from './types';

// The service folder is swapped for its double in every test; this file checks the real adapter.
const { storeListing } = jest.requireActual<{ storeListing: StoreListingService }>('./index.native');

describe('the phone store listing on Android', () => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    // The adapter reads Platform.OS on each call, so replacing it after the module has loaded
    // still takes effect; restoreAllMocks undoes it.
    jest.replaceProperty(Platform, 'OS', 'android');
    fetchSpy = jest.spyOn(global, 'fetch');
  });
  afterEach(() => jest.restoreAllMocks());

  it("reads the version from the app's Play page in English", async () => {
    // This page also holds "4.5", but null follows it instead of API levels, so the pattern moves
    // on to 1.4.2.
    fetchSpy.mockResolvedValueOnce(new Response(playPages.current));
    await expect(storeListing.lookupVersion()).resolves.toBe('1.4.2');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy.mock.calls[0][0]).toBe(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.androidPackageId)}&hl=en`,
    );
  });

  // The 429 answer carries a page with a valid version, so only the status check can make it
  // reject.
  it.each([
    ['the page has a changed layout', () => Promise.resolve(new Response(playPages.changedLayout))],
    ['the page holds no version', () => Promise.resolve(new Response(playPages.noVersion))],
    ['the store answers an error status', () => Promise.resolve(new Response(playPages.current, { status: 429 }))],
    ['there is no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('rejects when %s', async (_label, answer) => {
    fetchSpy.mockImplementationOnce(answer);
    await expect(storeListing.lookupVersion()).rejects.toThrow();
  });

  it('sends the update button to the Play store', () => {
    expect(storeListing.storePageUrl()).toBe(`market://details?id=${settings.androidPackageId}`);
  });
});
