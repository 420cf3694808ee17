import type { OpenedNotification, PushService } from './types';

type Permission = 'default' | 'denied' | 'granted';

export interface NotificationLike {
  addEventListener(type: 'click', listener: () => void): void;
  close(): void;
}

/** The part of the browser's Notification the adapter uses. */
export interface NotificationApi {
  new (title: string, options?: { body?: string; tag?: string; data?: unknown }): NotificationLike;
  readonly permission: Permission;
  requestPermission(): Promise<Permission>;
}

/** The part of EventSource the adapter uses. */
export interface StreamLike {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

export interface WebPushEnvironment {
  /** Base URL of the site whose push relay issues tokens and streams messages. */
  relayBase: string;
  fetch(url: string, init: { method: string; headers: Record<string, string> }): Promise<Response>;
  openStream(url: string): StreamLike;
  notifications: NotificationApi | undefined;
  /** True while the page is shown to the member. */
  isForeground(): boolean;
  focusWindow(): void;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** True while the page may ask for a permission: inside the handling of a tap or key. */
  userActivated(): boolean;
  /** Runs `run` once, inside the handling of the member's next tap or key. */
  onNextGesture(run: () => void): void;
  warn(message: string, detail?: unknown): void;
}

/** Where the browser keeps the relay's token, so its stream can be reopened on every start. */
export const relayTokenKey = 'zelvoran.pushRelayToken';
/**
 * Where it keeps the stream key that came with the token. The token goes to other members (they address
 * pushes with it); the key, which alone opens the token's messages, never leaves this browser but for the relay.
 */
export const relayStreamKeyKey = 'zelvoran.pushRelayStreamKey';

// The relay's tokens are URL-safe base64; anything else is not used in an address.
const tokenShape = /^[A-Za-z0-9_-]{1,256}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const unavailable = new Error('Push messages need a browser window');

/** The push service of the web build, over the development server's push relay. */
export function createWebPush(env: WebPushEnvironment | undefined): PushService {
  const listeners = new Set<(notification: OpenedNotification) => void>();
  let launching: OpenedNotification | null = null;
  let presenters = 0;
  let stream: StreamLike | undefined;

  /** The kept registration; a token kept without its key (an older build's) counts as none. */
  function kept(): { token: string; streamKey: string } | undefined {
    const token = env?.storage.getItem(relayTokenKey) ?? undefined;
    const streamKey = env?.storage.getItem(relayStreamKeyKey) ?? undefined;
    if (!token || !tokenShape.test(token) || !streamKey || !tokenShape.test(streamKey)) return undefined;
    return { token, streamKey };
  }

  function opened(notification: OpenedNotification): void {
    // A click before anything listens is the one that brought the app up.
    if (listeners.size === 0) launching = notification;
    else for (const listener of [...listeners]) listener(notification);
  }

  function present(raw: unknown): void {
    if (!env) return;
    let message: unknown;
    try {
      message = typeof raw === 'string' ? JSON.parse(raw) : undefined;
    } catch {
      message = undefined;
    }
    if (!isObject(message)) {
      env.warn('A push message that is not JSON was ignored');
      return;
    }
    if (env.isForeground()) return;
    const api = env.notifications;
    if (!api || api.permission !== 'granted') return;
    const notification = isObject(message.notification) ? message.notification : {};
    const data = isObject(message.data) ? { ...message.data } : {};
    const shown = new api(text(notification.title) ?? '', { body: text(notification.body), data });
    shown.addEventListener('click', () => {
      env.focusWindow();
      shown.close();
      opened({ data });
    });
  }

  function startStream(): void {
    const device = kept();
    if (!env || stream || presenters === 0 || !device) return;
    // A browser's event stream cannot send headers: the key goes in the address, which the relay never logs.
    stream = env.openStream(`${env.relayBase}push/stream/${device.token}?key=${device.streamKey}`);
    stream.addEventListener('message', (event) => present(event.data));
  }

  return {
    async hasPermission() {
      return env?.notifications?.permission === 'granted';
    },
    async requestPermission() {
      const api = env?.notifications;
      if (!api) throw new Error('This browser cannot show notifications');
      if (api.permission !== 'default' || env.userActivated()) {
        await api.requestPermission();
        return;
      }
      // A browser asks only on the member's own gesture (some refuse, others hide the question otherwise):
      // the question waits for the next tap or key, and registration goes on without the answer, as it
      // does after any answer.
      env.onNextGesture(() => {
        api.requestPermission().catch((error: unknown) => env.warn('Notification permission request failed', error));
      });
    },
    async getToken() {
      if (!env) throw unavailable;
      const device = kept();
      if (device) return device.token;
      const answer = await env.fetch(`${env.relayBase}push/register`, {
        method: 'POST',
        headers: { Accept: 'application/json' },
      });
      const body: unknown = await answer.json();
      const token = isObject(body) ? text(body.token) : undefined;
      const streamKey = isObject(body) ? text(body.stream_key) : undefined;
      if (!token || !tokenShape.test(token)) throw new Error('The push relay gave no device token');
      if (!streamKey || !tokenShape.test(streamKey)) throw new Error('The push relay gave no stream key');
      env.storage.setItem(relayStreamKeyKey, streamKey);
      env.storage.setItem(relayTokenKey, token);
      startStream();
      return token;
    },
    presentNotifications() {
      presenters += 1;
      startStream();
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        presenters -= 1;
        if (presenters === 0) {
          stream?.close();
          stream = undefined;
        }
      };
    },
    addOpenedListener(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async getInitialNotification() {
      const first = launching;
      launching = null;
      return first;
    },
  };
}
