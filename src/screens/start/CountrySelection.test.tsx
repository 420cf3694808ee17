import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { countries, countryRecordText } from '@/state/countries';
import { platform } from '@/testing/platformDoubles';
import { navigationSnapshot as nav, renderScreen, untilFocused } from '@/testing/renderScreen';

describe('CountrySelection', () => {
  it('shows the three countries on a first start, and a tap on Ghana stores it and opens Home on All Feeds', async () => {
    await renderScreen('CountrySelection');
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
    expect(screen.getByText('Quickly Select the Country of your choice')).toBeTruthy();
    for (const line of ['Select Nigeria News', 'Select Ghana News', 'Select Kenya News']) {
      expect(screen.getByText(line)).toBeTruthy();
    }

    await fireEvent.press(screen.getByText('Ghana'));
    await untilFocused('AllFeeds');
    expect(await AsyncStorage.getItem('@CountryObj')).toBe(countryRecordText(countries[1]));
    // The list stays beneath Home after a choice, so back returns to it.
    expect(nav.stackNames()).toEqual(['CountrySelection', 'Home']);
    expect(nav.focusedTab()).toBe('AllFeeds');
  });

  it('loads the logo from the default base URL', async () => {
    await renderScreen('CountrySelection');
    const logo = await screen.findByLabelText('Zelvoran');
    expect(logo.props.source).toEqual({ uri: 'http://ng.zelvoran.localhost:8787/images/zelvoran-logo.png' });
  });

  it('goes straight to Home when a country is stored, so back leaves the app', async () => {
    // Stored before rendering, since the screen looks for a record as it starts.
    await AsyncStorage.setItem('@CountryObj', countryRecordText(countries[2]));
    await renderScreen('CountrySelection');
    await untilFocused('AllFeeds');
    expect(screen.queryByText('Welcome Back')).toBeNull();
    // Home is the sole entry here, which is why one back press exits.
    expect(nav.stackNames()).toEqual(['Home']);
    await act(() => void platform.backButton.press());
    expect(platform.backButton.exited).toBe(1);
  });

  it('stores the second of two quick taps and opens Home once', async () => {
    await renderScreen('CountrySelection');
    await screen.findByText('Welcome Back');
    // A slow store, so the second tap lands before the first write completes.
    const slowWrite = (key: string, value: string) =>
      new Promise<void>((done) => setTimeout(() => void AsyncStorage.multiSet([[key, value]]).then(() => done()), 50));
    // One slow write for each of the two taps; later calls get the usual behaviour.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(slowWrite).mockImplementationOnce(slowWrite);
    await fireEvent.press(screen.getByText('Nigeria'));
    await fireEvent.press(screen.getByText('Kenya'));
    // Both taps are in, yet Home has not opened, as the 50 ms writes are still pending.
    expect(nav.stackNames()).toEqual(['CountrySelection']);
    await untilFocused('AllFeeds');
    // Polled, because Home may gain focus before the second write has landed.
    await waitFor(async () => expect(await AsyncStorage.getItem('@CountryObj')).toBe(countryRecordText(countries[2])));
    expect(nav.stackNames()).toEqual(['CountrySelection', 'Home']);
  });

  it('shows the list again after back from Home, and a second choice replaces the record', async () => {
    await renderScreen('CountrySelection');
    await fireEvent.press(await screen.findByText('Nigeria'));
    await untilFocused('AllFeeds');
    await act(() => void platform.backButton.press());
    expect(nav.stackNames()).toEqual(['CountrySelection']);

    await fireEvent.press(await screen.findByText('Kenya'));
    await untilFocused('AllFeeds');
    await waitFor(async () => expect(await AsyncStorage.getItem('@CountryObj')).toBe(countryRecordText(countries[2])));
    // A second choice adds one Home above the same list, not another pair of screens.
    expect(nav.stackNames()).toEqual(['CountrySelection', 'Home']);
  });

  it('shows the list when the stored value is not a country record', async () => {
    // Text that is not a record counts as no choice, so the list appears instead of an error or
    // Home.
    await AsyncStorage.setItem('@CountryObj', 'garbage');
    await renderScreen('CountrySelection');
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
  });
});
