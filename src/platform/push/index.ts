import { settings } from '@/base/settings';

import { log } from '../log';
import { createWebPush, type WebPushEnvironment } from './webPush';

function browserEnvironment(): WebPushEnvironment {
  return {
    relayBase: settings.baseUrl,
    fetch: (url, init) => fetch(url, init),
    openStream: (url) => new EventSource(url),
    notifications: typeof Notification === 'undefined' ? undefined : Notification,
    isForeground: () => document.visibilityState === 'visible',
    focusWindow: () => window.focus(),
    storage: window.localStorage,
    userActivated: () => navigator.userActivation?.isActive ?? false,
    onNextGesture: (run) => {
      const gestures = ['pointerup', 'keydown'] as const;
      const once = () => {
        for (const type of gestures) document.removeEventListener(type, once, true);
        run();
      };
      for (const type of gestures) document.addEventListener(type, once, true);
    },
    warn: (message, detail) => log.warn(message, detail),
  };
}

// The development server's push relay stands in for the messaging service in the browser:
// it issues a token and hands that token's messages over a server-sent event stream.
export const push = createWebPush(typeof window === 'undefined' ? undefined : browserEnvironment());
