import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '../log';
import type { OpenedNotification, PushService } from './types';

type Messaging = ReturnType<typeof getMessaging>;

// A build made without a deployment's Firebase files has no Firebase app, and `getMessaging()` throws
// ("No Firebase App '[DEFAULT]' has been created"). Push messaging is then off for the whole run: every
// operation does nothing, and the log says so once.
let found: { messaging: Messaging | undefined } | undefined;

function messaging(): Messaging | undefined {
  if (!found) {
    try {
      found = { messaging: getMessaging() };
    } catch (error) {
      found = { messaging: undefined };
      log.warn('Push messaging is off: this build has no Firebase app', error);
    }
  }
  return found.messaging;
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

const nothingToStop = () => undefined;

export const push = {
  async hasPermission() {
    const instance = messaging();
    // Without messaging nobody is asked: there would be nothing to notify them of.
    if (!instance) return false;
    if (asksAtRunTime()) return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    const status = await hasPermission(instance);
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  async requestPermission() {
    const instance = messaging();
    if (!instance) return;
    if (asksAtRunTime()) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return;
    }
    await requestPermission(instance, { alert: true, sound: true, badge: false });
  },
  async getToken() {
    const instance = messaging();
    // No token: registration stores nothing and the server is sent none.
    return instance ? getToken(instance) : '';
  },
  presentNotifications() {
    const instance = messaging();
    if (!instance) return nothingToStop;
    if (!backgroundHandlerSet) {
      backgroundHandlerSet = true;
      // Without a handler the library warns for every data message received in the background.
      setBackgroundMessageHandler(instance, async () => undefined);
    }
    return onMessage(instance, () => undefined);
  },
  addOpenedListener(listener) {
    const instance = messaging();
    if (!instance) return nothingToStop;
    return onNotificationOpenedApp(instance, (message) => listener(opened(message)));
  },
  async getInitialNotification() {
    const instance = messaging();
    if (!instance) return null;
    const message = await getInitialNotification(instance);
    return message ? opened(message) : null;
  },
} satisfies PushService;
