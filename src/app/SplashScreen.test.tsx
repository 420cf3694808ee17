/*
 * Takes the splash through its possible endings on a fake clock with platform doubles. A test sets
 * the store's answer, mounts the splash, lets two seconds pass, then reads the root route and the
 * alerts. `startAtSplash` has to run before `afterTwoSeconds`, since the first installs the fake
 * clock and the second advances it and puts the real one back. The last test sends the lookup
 * through the real Android adapter instead of a set answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test sets the platform the real Android adapter runs on
import { Platform } from 'react-native';

import { playPages } from '@/platform/storeListing/playPages';
import type { StoreListingService } from '@/platform/storeListing/types';
import { countries, countryRecordText } from '@/state/countries';
import { platform } from '@/testing/platformDoubles';
import { navigationSnapshot as nav, renderScreen, untilFocused } from '@/testing/renderScreen';

/**
 * The fake clock goes in before the render, because the splash sets its timer on mount and a timer
 * set on the real clock could not be advanced.
 */
async function startAtSplash() {
  jest.useFakeTimers();
  await renderScreen(null, { root: 'SplashScreen' });
  expect(screen.getByLabelText('Zelvoran')).toBeTruthy();
}

/**
 * Pins the delay to the millisecond: at 1999 ms no lookup may have been made, and the one that
 * follows lets the timer fire. The async `act` also lets settled promises run on.
 */
async function afterTwoSeconds() {
  await act(async () => {
    jest.advanceTimersByTime(1999);
  });
  expect(platform.storeListing.lookups).toBe(0);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  jest.useRealTimers();
}

describe('SplashScreen', () => {
  // Covers a test that fails before `afterTwoSeconds` has restored the clock.
  afterEach(() => jest.useRealTimers());

  it('asks the store after two seconds and lets a current app in to the country list', async () => {
    platform.deviceInfo.version = '1.4.2';
    platform.storeListing.answer = '1.4.2';
    await startAtSplash();
    await afterTwoSeconds();
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
    expect(nav.rootRoute()).toBe('MainStack');
    expect(platform.alert.shown).toEqual([]);
  });

  it('goes on to Home when a country is stored', async () => {
    await AsyncStorage.setItem('@CountryObj', countryRecordText(countries[0]));
    await startAtSplash();
    await afterTwoSeconds();
    await untilFocused('AllFeeds');
  });

  it('holds an outdated app at the splash with the update alert', async () => {
    platform.deviceInfo.version = '1.4.2';
    // Version parts have to be compared as numbers: 10 is more than 2, so 1.4.2 is outdated, while
    // as plain text 1.4.10 would sort first.
    platform.storeListing.answer = '1.4.10';
    platform.storeListing.pageUrl = 'market://details?id=com.zelvoran.app';
    await startAtSplash();
    await afterTwoSeconds();
    const shown = platform.alert.last();
    expect(shown).toMatchObject({
      title: 'App Update Required',
      message: 'There is an update available. You must update the app to continue.',
      cancelable: false,
    });
    expect(shown?.buttons?.map((b) => b.text)).toEqual(['Update', 'Cancel']);

    await act(() => platform.alert.press('Update'));
    expect(platform.links.opened).toEqual(['market://details?id=com.zelvoran.app']);
    // Neither button lets the user in: after both presses the splash is still the root route and
    // no second alert has appeared.
    await act(() => platform.alert.press('Cancel'));
    expect(nav.rootRoute()).toBe('SplashScreen');
    expect(platform.alert.shown).toHaveLength(1);
  });

  it.each([
    ['the lookup fails', new Error('offline')],
    ['the listing has no version', new Error('Store listing has no version')],
  ])('shows the internet alert when %s, and stays without retrying', async (_label, failure) => {
    platform.storeListing.answer = failure;
    await startAtSplash();
    await afterTwoSeconds();
    // Gives the rejected lookup one more turn to reach the alert before it is checked.
    await act(async () => undefined);
    expect(platform.alert.last()).toMatchObject({ title: '', message: 'Please check your internet connection' });
    expect(nav.rootRoute()).toBe('SplashScreen');
    expect(platform.storeListing.lookups).toBe(1);
  });

  it('shows the internet alert when the Play page no longer holds its version where the app reads it', async () => {
    // The real Android lookup behind the double, over a store page whose layout has changed.
    const android = jest.requireActual<{ storeListing: StoreListingService }>(
      '../platform/storeListing/index.native',
    ).storeListing;
    jest.replaceProperty(Platform, 'OS', 'android');
    const store = jest.spyOn(global, 'fetch').mockResolvedValueOnce(new Response(playPages.changedLayout));
    // The splash still calls the double, which now passes the call on to the real adapter.
    jest.spyOn(platform.storeListing, 'lookupVersion').mockImplementation(() => android.lookupVersion());
    try {
      await startAtSplash();
      await afterTwoSeconds();
      await act(async () => undefined);
      // Shows that the store page was really requested, so the alert comes from its changed layout
      // and not from a lookup that never went out.
      expect(String(store.mock.calls[0][0])).toMatch(/^https:\/\/play\.google\.com\//);
      expect(platform.alert.last()).toMatchObject({ title: '', message: 'Please check your internet connection' });
      expect(nav.rootRoute()).toBe('SplashScreen');
    } finally {
      jest.restoreAllMocks(); // the spies and Platform.OS
    }
  });
});
