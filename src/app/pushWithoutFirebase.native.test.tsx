// A build made without a deployment's Firebase files: the messaging library is there, its app is not.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import { double as log } from '@/platform/log/testing';
import { useLinkHandling } from '@/screens/reading/links/useLinkHandling';
import { deviceTokenKey } from '@/state/session';

import { checkPermission } from './PushRegistrationWrapper';

const mockUsed: string[] = [];

jest.mock('@react-native-firebase/messaging', () => {
  // What the library does when no Firebase app was configured for the build.
  const noApp = () => {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  };
  const used = (name: string) => () => {
    mockUsed.push(name);
    return noApp();
  };
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    getMessaging: noApp,
    hasPermission: used('hasPermission'),
    requestPermission: used('requestPermission'),
    getToken: used('getToken'),
    onMessage: used('onMessage'),
    onNotificationOpenedApp: used('onNotificationOpenedApp'),
    getInitialNotification: used('getInitialNotification'),
    setBackgroundMessageHandler: used('setBackgroundMessageHandler'),
  };
});

// Every other test gets the push double; here the app runs on the real phone adapter.
jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/index.native'));

const pushOff = (entry: { message: string }) => /push messaging is off/i.test(entry.message);

describe('push messaging in a build without Firebase', () => {
  beforeEach(() => {
    mockUsed.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  it('lets Home start and registration run without a throw, and says so once in the log', async () => {
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    const { unmount } = await renderHook(() => useLinkHandling());
    await checkPermission();
    await checkPermission();
    await unmount();
    await renderHook(() => useLinkHandling());

    expect(mockUsed).toEqual([]);
    // Nobody is asked for a permission that would bring them nothing.
    expect(ask).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(deviceTokenKey)).toBeNull();
    expect(log.entries.filter(pushOff)).toHaveLength(1);
    expect(log.entries.filter((entry) => !pushOff(entry))).toEqual([]);
  });
});
