import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '../log';
import type { OpenedNotification, PushService } from './types';

type Firebase = typeof import('@react-native-firebase/messaging');
type Messaging = ReturnType<Firebase['getMessaging']>;

/** The messaging library and its instance, once loaded. */
interface Found {
  firebase: Firebase;
  instance: Messaging;
}

// The library is loaded when push is first used (the feed's listeners, registration after the first row),
// not as the bundle starts: Metro keeps a package with side effects eager even with inline requires, and
// Firebase is some twenty modules a start does not need.
//
// A build made without a deployment's Firebase files has no Firebase app, and `getMessaging()` throws
// ("No Firebase App '[DEFAULT]' has been created"). Push messaging is then off for the whole run: every
// operation does nothing, and the log says so once.
let found: Promise<Found | undefined> | undefined;

function messaging(): Promise<Found | undefined> {
  found ??= import('@react-native-firebase/messaging').then((firebase) => {
    try {
      return { firebase, instance: firebase.getMessaging() };
    } catch (error) {
      log.warn('Push messaging is off: this build has no Firebase app', error);
      return undefined;
    }
  });
  return found;
}

/** Attaches a listener once the library is loaded; the function returned detaches it, also before then. */
function attached(attach: (found: Found) => () => void): () => void {
  let detach: (() => void) | undefined;
  let stopped = false;
  messaging()
    .then((loaded) => {
      if (loaded && !stopped) detach = attach(loaded);
    })
    .catch((error: unknown) => log.warn('Push messaging could not be loaded', error));
  return () => {
    stopped = true;
    detach?.();
  };
}

function opened(message: RemoteMessage): OpenedNotification {
  return { data: { ...(message.data ?? {}) } };
}

// Android 13 asks for notifications as a runtime permission, which the messaging library leaves to the app.
const asksAtRunTime = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

// The system shows a message's notification itself while the app is in the background (alert and
// the message's own sound; the messages carry no badge). A message that arrives in the foreground
// comes to `onMessage` and to nothing else: iOS presents none unless firebase.json asks for it.
let backgroundHandlerSet = false;

export const push = {
  async hasPermission() {
    const loaded = await messaging();
    // Without messaging nobody is asked: there would be nothing to notify them of.
    if (!loaded) return false;
    if (asksAtRunTime()) return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    const { firebase, instance } = loaded;
    const status = await firebase.hasPermission(instance);
    return status === firebase.AuthorizationStatus.AUTHORIZED || status === firebase.AuthorizationStatus.PROVISIONAL;
  },
  async requestPermission() {
    const loaded = await messaging();
    if (!loaded) return;
    if (asksAtRunTime()) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return;
    }
    await loaded.firebase.requestPermission(loaded.instance, { alert: true, sound: true, badge: false });
  },
  async getToken() {
    const loaded = await messaging();
    // No token: registration stores nothing and the server is sent none.
    return loaded ? loaded.firebase.getToken(loaded.instance) : '';
  },
  presentNotifications() {
    return attached(({ firebase, instance }) => {
      if (!backgroundHandlerSet) {
        backgroundHandlerSet = true;
        // Without a handler the library warns for every data message received in the background.
        firebase.setBackgroundMessageHandler(instance, async () => undefined);
      }
      return firebase.onMessage(instance, () => undefined);
    });
  },
  addOpenedListener(listener) {
    return attached(({ firebase, instance }) =>
      firebase.onNotificationOpenedApp(instance, (message) => listener(opened(message))),
    );
  },
  async getInitialNotification() {
    const loaded = await messaging();
    if (!loaded) return null;
    const message = await loaded.firebase.getInitialNotification(loaded.instance);
    return message ? opened(message) : null;
  },
} satisfies PushService;
