/*
 * Checks the phone push adapter against a fake messaging library and against spies on React
 * Native's Android permissions. The library's mock drops the instance argument and passes calls on
 * to the functions in mockMessaging, which tests arrange and inspect. One adapter and one load
 * counter serve the whole file, so the first test, which expects nothing loaded yet, has to run
 * before any other use of push. The last group switches the platform to Android to show whether
 * the system or the library is asked for the permission, depending on the API level.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushService } from './types';

// The messaging library as the adapter calls it: its modular functions over one instance.
const mockMessaging = {
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
};

// How many times the library was loaded: the adapter loads it when push is first used.
let mockLoads = 0;

jest.mock('@react-native-firebase/messaging', () => {
  // Jest runs the factory at the first require and keeps the result, so this counts real loading
  // and not each use.
  mockLoads += 1;
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    // A mere placeholder: the functions below take it as their first argument and ignore it.
    getMessaging: () => 'instance',
    hasPermission: (_m: unknown) => mockMessaging.hasPermission(),
    requestPermission: (_m: unknown, options: unknown) => mockMessaging.requestPermission(options),
    getToken: (_m: unknown) => mockMessaging.getToken(),
    onMessage: (_m: unknown, listener: unknown) => mockMessaging.onMessage(listener),
    onNotificationOpenedApp: (_m: unknown, listener: unknown) => mockMessaging.onNotificationOpenedApp(listener),
    getInitialNotification: (_m: unknown) => mockMessaging.getInitialNotification(),
    setBackgroundMessageHandler: (_m: unknown, handler: unknown) => mockMessaging.setBackgroundMessageHandler(handler),
  };
});

// The service folder is swapped for its double in every test; this file checks the real adapter.
const { push } = jest.requireActual<{ push: PushService }>('./index.native');

// mockReset removes arranged answers too, so a function that a test does not arrange returns
// undefined. The load counter is left alone.
beforeEach(() => Object.values(mockMessaging).forEach((fn) => fn.mockReset()));

// Lets the library's loading, and what waits for it, finish.
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('loading the messaging library', () => {
  it('waits for the first use, not the start, and happens once', async () => {
    // Holds only while no earlier test has used push, since the adapter and the counter are
    // shared.
    expect(mockLoads).toBe(0);
    const stop = push.addOpenedListener(() => undefined);
    await settle();
    // A second use of the adapter, which must find the library already loaded by the listener
    // above.
    await push.hasPermission();
    expect(mockLoads).toBe(1);
    stop();
  });

  it('attaches no listener that was stopped before the library was there', async () => {
    const removeTaps = jest.fn();
    const stopListening = jest.fn();
    mockMessaging.onNotificationOpenedApp.mockReturnValue(removeTaps);
    mockMessaging.onMessage.mockReturnValue(stopListening);
    // The returned remover is called in the same statement, before the awaited loading can go on,
    // so the adapter has to remember the stop and skip attaching.
    push.addOpenedListener(() => undefined)();
    push.presentNotifications()();
    await settle();
    expect(mockMessaging.onNotificationOpenedApp).not.toHaveBeenCalled();
    expect(mockMessaging.onMessage).not.toHaveBeenCalled();
  });
});

describe('the phone push adapter (iOS, where the library asks for the permission)', () => {
  // The statuses are those of the mock's AuthorizationStatus: not determined and denied do not
  // permit, while authorised and provisional do.
  it.each([
    [-1, false],
    [0, false],
    [1, true],
    [2, true],
  ])('authorisation status %p counts as permitted: %p', async (status, permitted) => {
    mockMessaging.hasPermission.mockResolvedValue(status);
    expect(await push.hasPermission()).toBe(permitted);
  });

  it('asks for alerts and sounds but no badge, and passes a failed request on', async () => {
    // Status 0 is a denial, yet the request still completes: a refusal is an answer, and only a
    // rejection from the library reaches the caller as an error.
    mockMessaging.requestPermission.mockResolvedValueOnce(0);
    await push.requestPermission();
    expect(mockMessaging.requestPermission).toHaveBeenCalledWith({ alert: true, sound: true, badge: false });
    mockMessaging.requestPermission.mockRejectedValueOnce(new Error('refused'));
    await expect(push.requestPermission()).rejects.toThrow('refused');
  });

  it('reports taps and the launching notification with the message data', async () => {
    let tapped: ((message: unknown) => void) | undefined;
    const remove = jest.fn();
    // Keeps the listener the adapter attaches, so the test can play the library and report taps
    // itself.
    mockMessaging.onNotificationOpenedApp.mockImplementation((listener: (message: unknown) => void) => {
      tapped = listener;
      return remove;
    });
    const seen: unknown[] = [];
    const stop = push.addOpenedListener((notification) => seen.push(notification.data));
    await settle();
    expect(tapped).toBeDefined();
    tapped?.({ data: { id: '5', title: 'T' }, notification: { title: 'x' } });
    // A message without data still reaches the listener, with an empty object in its place, so
    // listeners can read fields without checking for undefined.
    tapped?.({});
    expect(seen).toEqual([{ id: '5', title: 'T' }, {}]);
    stop();
    expect(remove).toHaveBeenCalled();

    mockMessaging.getInitialNotification.mockResolvedValueOnce({ data: { id: '7', title: 'S' } });
    expect(await push.getInitialNotification()).toEqual({ data: { id: '7', title: 'S' } });
    // The library gives null when no notification launched the app, and the adapter passes that
    // on.
    mockMessaging.getInitialNotification.mockResolvedValueOnce(null);
    expect(await push.getInitialNotification()).toBeNull();
  });

  it('presents nothing of its own in the foreground and sets the background handler once', async () => {
    const stopListening = jest.fn();
    mockMessaging.onMessage.mockReturnValue(stopListening);
    const stopA = push.presentNotifications();
    const stopB = push.presentNotifications();
    await settle();
    // Two presenters share one background handler, but each attaches its own foreground listener,
    // so the two stops below remove two.
    expect(mockMessaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    stopA();
    stopB();
    expect(stopListening).toHaveBeenCalledTimes(2);
  });
});

describe('the phone push adapter on Android', () => {
  const postNotifications = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  // The system's answer for the notification permission, as the member last gave it.
  let granted: boolean;
  // Spies on the system's permission calls, made anew before each test because the restore
  // afterwards takes them away.
  let check: jest.SpyInstance;
  let request: jest.SpyInstance;

  // Changes the platform after the adapter was loaded, so it works only because the adapter looks
  // at the platform when called. The restore after each test puts both values back.
  function onAndroid(apiLevel: number) {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  }

  beforeEach(() => {
    granted = false;
    // Reads granted at the time of the call, so an answer given through request changes what the
    // next check says.
    check = jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => granted);
    request = jest.spyOn(PermissionsAndroid, 'request');
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['grants', PermissionsAndroid.RESULTS.GRANTED, true],
    ['refuses', PermissionsAndroid.RESULTS.DENIED, false],
    ['refuses for good', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('on Android 13 asks for the notification permission itself; the member %s', async (_label, answer, allowed) => {
    // API level 33 is Android 13, the first where notifications need a permission granted at run
    // time.
    onAndroid(33);
    request.mockImplementation(async () => {
      // Only GRANTED turns the permission on; both kinds of refusal leave it off, so the later
      // check answers false.
      granted = answer === PermissionsAndroid.RESULTS.GRANTED;
      return answer;
    });
    expect(await push.hasPermission()).toBe(false);
    // Resolves with nothing whatever the member answers, so a caller learns the outcome by asking
    // hasPermission again.
    await expect(push.requestPermission()).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(postNotifications);
    expect(await push.hasPermission()).toBe(allowed);
    expect(check).toHaveBeenLastCalledWith(postNotifications);
    // On this path the messaging library is asked neither for the permission nor about it.
    expect(mockMessaging.requestPermission).not.toHaveBeenCalled();
    expect(mockMessaging.hasPermission).not.toHaveBeenCalled();
  });

  it('passes a failed request on', async () => {
    // A level above 33 takes the system's path too, so the rule is a lower bound and not one exact
    // version.
    onAndroid(34);
    request.mockRejectedValueOnce(new Error('no activity'));
    await expect(push.requestPermission()).rejects.toThrow('no activity');
  });

  it('below Android 13 leaves the permission to the messaging library', async () => {
    // 32 is the last level below the limit, so the library's status 1 decides and the system's
    // permission calls stay unused.
    onAndroid(32);
    mockMessaging.hasPermission.mockResolvedValue(1);
    mockMessaging.requestPermission.mockResolvedValue(1);
    expect(await push.hasPermission()).toBe(true);
    await push.requestPermission();
    expect(mockMessaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});
