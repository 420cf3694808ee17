/*
 * Checks how the app registers for push messages, using a scripted push double and the device
 * storage. The first tests call `checkPermission` directly and compare the order of the service
 * calls and what ends up under `device_token`. The later ones render the wrapper, alone or within
 * the whole app, to check when registration starts: after the first row is drawn, or after a
 * fallback wait. Answers are set on the double before the code under test runs, and its `calls`
 * list grows until it is emptied.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settings } from '@/base/settings';
import { double as log } from '@/platform/log/testing';
import { double as push } from '@/platform/push/testing';
import { noteRowShown } from '@/state/firstRow';
import { beginStart, forgetStart } from '@/state/start';
import { createFakeServer } from '@/testing/fakeServer';
import { chooseCountry, nigeria, page } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';

import { App } from './App';
import { checkPermission, PushRegistrationWrapper, registrationFallbackMs } from './PushRegistrationWrapper';

/** The registration's calls: the app's notification handler asks for the launching one on its own. */
const registration = () => push.calls.filter((call) => call !== 'getInitialNotification');

// Start state and replaced settings outlive a single test, so both are undone here; restoring the
// mocks also puts `splashDelayMs` back.
afterEach(() => {
  forgetStart();
  jest.restoreAllMocks();
});

describe('push registration', () => {
  // The token is stored raw, not as JSON, which would wrap it in quotes.
  it('first start, permission granted at the prompt: the token is stored as plain text', async () => {
    push.permissionAnswer = true;
    push.token = 'abc:DEF_123';
    await checkPermission();
    expect(push.calls).toEqual(['hasPermission', 'requestPermission', 'getToken']);
    expect(await AsyncStorage.getItem('device_token')).toBe('abc:DEF_123');
  });

  // A refusal does not end the registration: `getToken` still follows, and the double's default
  // token is stored.
  it('fetches the token after the prompt whatever the member answered', async () => {
    push.permissionAnswer = false;
    await checkPermission();
    expect(push.calls).toEqual(['hasPermission', 'requestPermission', 'getToken']);
    expect(await AsyncStorage.getItem('device_token')).toBe('test-device-token');
  });

  // A stored token is not refreshed: `getToken` is never called, so 'newer' stays unused.
  it('a later start with a stored token asks for the permission only and keeps the token', async () => {
    await AsyncStorage.setItem('device_token', 'kept');
    push.permitted = true;
    push.token = 'newer';
    await checkPermission();
    expect(push.calls).toEqual(['hasPermission']);
    expect(await AsyncStorage.getItem('device_token')).toBe('kept');
  });

  it('a stored empty text counts as no token', async () => {
    await AsyncStorage.setItem('device_token', '');
    push.permitted = true;
    push.token = 'fresh';
    await checkPermission();
    expect(await AsyncStorage.getItem('device_token')).toBe('fresh');
  });

  // The failure is logged and not thrown, so `checkPermission` still resolves. With no token
  // stored, nothing marks the registration as done and the next start goes through every step
  // again.
  it('a failed permission request stops this start; the next start asks again', async () => {
    push.permissionAnswer = new Error('refused');
    await checkPermission();
    expect(push.calls).toEqual(['hasPermission', 'requestPermission']);
    expect(await AsyncStorage.getItem('device_token')).toBeNull();
    expect(log.entries.some((entry) => entry.level === 'warn')).toBe(true);

    // Empties the double's own array in place, so the next comparison sees the second start's
    // calls alone.
    push.calls.splice(0);
    push.permissionAnswer = true;
    await checkPermission();
    expect(push.calls).toEqual(['hasPermission', 'requestPermission', 'getToken']);
    expect(await AsyncStorage.getItem('device_token')).toBe('test-device-token');
  });

  // Storage must still give null here, not an empty text.
  it('an empty token from the service stores nothing', async () => {
    push.permitted = true;
    push.token = '';
    await checkPermission();
    expect(await AsyncStorage.getItem('device_token')).toBeNull();
  });

  // Setting an Error as the token makes `getToken` fail, which shows that the failure ends in the
  // log and does not reach the rendered tree.
  it('shows its children at once and registers once a row is drawn, without holding them up', async () => {
    push.permitted = true;
    push.token = new Error('no network');
    await render(
      <PushRegistrationWrapper>
        <Text>inside</Text>
      </PushRegistrationWrapper>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    await settle();
    expect(push.calls).toEqual([]);
    // No feed is rendered here, so the signal that a row was drawn is given by hand.
    await act(() => noteRowShown());
    await waitFor(() => expect(push.calls).toEqual(['hasPermission', 'getToken']));
    // Waiting for the log line first gives the next check its meaning: before the failure has run
    // its course, storage would be empty anyway.
    await waitFor(() => expect(log.entries.map((entry) => entry.message)).toContain('Push registration failed'));
    expect(await AsyncStorage.getItem('device_token')).toBeNull();
  });

  // Runs the real app, so the row signal comes from the feed itself. The feed's answer is held
  // back to keep the app on its loading state for as long as the test needs.
  it('starts when the app’s first row has been drawn, not before, and runs once', async () => {
    jest.replaceProperty(settings, 'splashDelayMs', 0);
    const server = createFakeServer().on('GET', 'api/posts', (request) => page(Number(request.query.page), 3));
    // Must come before rendering, or the first feed request could be answered before it is held.
    const held = server.hold('GET', 'api/posts');
    push.permitted = true;
    await chooseCountry(nigeria);
    await beginStart();
    await render(<App />);
    await screen.findByLabelText('Loading');
    await settle();
    // The splash is gone and the feed is on its way: registration still waits for the row.
    expect(registration()).toEqual([]);

    await act(() => held.release());
    await screen.findByText('Post 1');
    await waitFor(async () => expect(await AsyncStorage.getItem('device_token')).toBe('test-device-token'));
    expect(registration()).toEqual(['hasPermission', 'getToken']);
    // Waiting for a further row and letting pending work settle gives a second registration the
    // chance to show up; the list must still hold the same two calls.
    await screen.findByText('Post 3');
    await settle();
    expect(registration()).toEqual(['hasPermission', 'getToken']);
  });

  it('starts all the same where no row comes, once the wait is over', async () => {
    // Switched on before rendering, so that the wrapper's wait is set on the fake clock.
    jest.useFakeTimers();
    try {
      push.permitted = true;
      await render(
        <PushRegistrationWrapper>
          <Text>the country list</Text>
        </PushRegistrationWrapper>,
      );
      // Stops 100 ms short of the limit, where nothing may have run. The next step of 200 ms ends
      // 100 ms past it, so the pair pins the start to that window.
      await act(() => jest.advanceTimersByTimeAsync(registrationFallbackMs - 100));
      expect(registration()).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(registration()).toEqual(['hasPermission', 'getToken']);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
