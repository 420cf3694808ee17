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

import type { OpenedNotification, PushService } from './types';

const messaging = () => getMessaging();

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
    if (asksAtRunTime()) return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    const status = await hasPermission(messaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  async requestPermission() {
    if (asksAtRunTime()) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return;
    }
    await requestPermission(messaging(), { alert: true, sound: true, badge: false });
  },
  getToken: () => getToken(messaging()),
  presentNotifications() {
    if (!backgroundHandlerSet) {
      backgroundHandlerSet = true;
      // Without a handler the library warns for every data message received in the background.
      setBackgroundMessageHandler(messaging(), async () => undefined);
    }
    return onMessage(messaging(), () => undefined);
  },
  addOpenedListener(listener) {
    return onNotificationOpenedApp(messaging(), (message) => listener(opened(message)));
  },
  async getInitialNotification() {
    const message = await getInitialNotification(messaging());
    return message ? opened(message) : null;
  },
} satisfies PushService;
