/*
 * Drives `createWebPush` through an in-memory browser and checks registration, streaming,
 * presentation, clicks and permission without a network or a DOM. Each test builds its own
 * browser, may seed its storage or change its `state`, and hands `env` to the service. Messages
 * then go in through `streams[n].send` and come out in `shown`, whose entries can be clicked. A
 * stream exists only once something presents and a valid token and key are kept, so tests index
 * `streams` after both.
 */
import { createWebPush, relayStreamKeyKey, relayTokenKey, type StreamLike, type WebPushEnvironment } from './webPush';

/**
 * Both values fit the adapter's token pattern (1 to 256 URL-safe characters). They use different
 * letters so that a token and key swapped in storage or in the stream address would fail the
 * comparisons.
 */
const relayToken = 'Q'.repeat(43);
const streamKey = 'K'.repeat(43);

/**
 * The adapter reads permission, foreground and activation through closures over `state` at the
 * moment it needs them, so a test can change them after the service is created. `permission` only
 * sets the starting value.
 */
function fakeBrowser(permission: 'default' | 'denied' | 'granted' = 'granted') {
  const shown: { title: string; body?: string; data?: unknown; click(): void; closed: boolean }[] = [];
  const streams: { url: string; send(data: unknown): void; closed: boolean }[] = [];
  const storage = new Map<string, string>();
  const requests: string[] = [];
  const warnings: unknown[] = [];
  const state = {
    foreground: false,
    permission,
    focused: 0,
    activated: false,
    asked: 0,
    registerAnswer: { token: relayToken, stream_key: streamKey } as unknown,
  };

  class FakeNotification {
    static get permission() {
      return state.permission;
    }
    /**
     * Grants whatever the permission was before, even `denied`, so tests of the asking itself
     * count `asked` and don't read a refusal from it.
     */
    static async requestPermission() {
      state.asked += 1;
      state.permission = 'granted';
      return state.permission;
    }
    private readonly clicks: (() => void)[] = [];
    constructor(title: string, options?: { body?: string; data?: unknown }) {
      const entry = {
        title,
        body: options?.body,
        data: options?.data,
        closed: false,
        // Looks the listeners up at click time, because the adapter adds its click listener only
        // after the constructor has returned.
        click: () => this.clicks.forEach((listener) => listener()),
      };
      shown.push(entry);
      this.close = () => void (entry.closed = true);
    }
    close: () => void;
    addEventListener(_type: 'click', listener: () => void) {
      this.clicks.push(listener);
    }
  }

  const gestures: (() => void)[] = [];
  const env: WebPushEnvironment = {
    relayBase: 'http://ng.zelvoran.localhost:8791/',
    async fetch(url) {
      requests.push(url);
      // Builds a new `Response` for each call since a body can be read only once, and reads
      // `registerAnswer` late so a test can replace it first.
      return new Response(JSON.stringify(state.registerAnswer), { headers: { 'content-type': 'application/json' } });
    },
    openStream(url) {
      const listeners: ((event: { data: unknown }) => void)[] = [];
      const entry = {
        url,
        closed: false,
        // Delivers synchronously, so `shown` can be checked right after `send` with no await.
        // Closing only sets a flag: a closed entry would still deliver.
        send: (data: unknown) => listeners.forEach((listener) => listener({ data })),
      };
      streams.push(entry);
      const stream: StreamLike = {
        addEventListener: (_type, listener) => void listeners.push(listener),
        close: () => void (entry.closed = true),
      };
      return stream;
    },
    notifications: FakeNotification,
    isForeground: () => state.foreground,
    focusWindow: () => void (state.focused += 1),
    storage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    userActivated: () => state.activated,
    onNextGesture: (run) => void gestures.push(run),
    // One warning adds two entries, the message and its detail, so the length of `warnings` is not
    // the number of warnings.
    warn: (message, detail) => void warnings.push(message, detail),
  };
  /** The member taps the page. */
  const tap = () => {
    state.activated = true;
    // `splice(0)` empties the queue before running it, so each waiting callback runs for one tap
    // only. Activation is true just while they run, as inside a real gesture.
    gestures.splice(0).forEach((run) => run());
    state.activated = false;
  };
  return { env, shown, streams, storage, requests, state, warnings, tap };
}

/** A browser that registered before: token and stream key kept. */
function keep(browser: ReturnType<typeof fakeBrowser>) {
  // Call this before `presentNotifications()`: the adapter reads storage at that point, and with
  // nothing kept it opens no stream until `getToken()` registers.
  browser.storage.set(relayTokenKey, relayToken);
  browser.storage.set(relayStreamKeyKey, streamKey);
}

/**
 * The title differs between `notification` and `data`, so a test can tell which one was displayed
 * and which was passed on with the click.
 */
const likeMessage = JSON.stringify({
  to: relayToken,
  collapse_key: 'type_a',
  notification: { body: 'Ada Obi liked your post', title: 'Zelvoran: Someone liked your post', sound: 'default' },
  data: { title: 'Rain in Lagos', id: 12 },
});

describe('web push over the relay', () => {
  // Presenting comes first, with empty storage, so no stream can open yet; `getToken()` must open
  // it after storing the pair. The second call is answered from storage, which keeps the request
  // count at one.
  it('gets a token from the relay once, keeps it, and streams its messages', async () => {
    const browser = fakeBrowser();
    const push = createWebPush(browser.env);
    push.presentNotifications();
    expect(browser.streams).toHaveLength(0);
    expect(await push.getToken()).toBe(relayToken);
    expect(await push.getToken()).toBe(relayToken);
    expect(browser.requests).toEqual(['http://ng.zelvoran.localhost:8791/push/register']);
    expect(browser.storage.get(relayTokenKey)).toBe(relayToken);
    expect(browser.storage.get(relayStreamKeyKey)).toBe(streamKey);
    // The stream needs the key that only this browser holds; the token alone opens nothing.
    expect(browser.streams.map((s) => s.url)).toEqual([
      `http://ng.zelvoran.localhost:8791/push/stream/${relayToken}?key=${streamKey}`,
    ]);
  });

  it('registers again when a token was kept without its stream key, and never logs the key', async () => {
    const browser = fakeBrowser();
    browser.storage.set(relayTokenKey, 'O'.repeat(43));
    const push = createWebPush(browser.env);
    push.presentNotifications();
    expect(browser.streams).toHaveLength(0);
    expect(await push.getToken()).toBe(relayToken);
    expect(browser.requests).toEqual(['http://ng.zelvoran.localhost:8791/push/register']);
    expect(browser.streams.map((s) => s.url)).toEqual([
      `http://ng.zelvoran.localhost:8791/push/stream/${relayToken}?key=${streamKey}`,
    ]);
    browser.streams[0].send('<html>');
    expect(browser.warnings.length).toBeGreaterThan(0);
    expect(JSON.stringify(browser.warnings)).not.toContain(streamKey);
  });

  // Each kept key fails the adapter's check in its own way: characters outside the URL-safe set,
  // no characters, or 300 where at most 256 are accepted. The valid token beside it must not be
  // used alone.
  it.each([
    ['a key that would change the stream address', '../../api/user?x='],
    ['a key with blanks', 'not a stream key'],
    ['an empty key', ''],
    ['a key longer than the relay issues', 'K'.repeat(300)],
    ['a key that is JSON', '{"key":"K"}'],
  ])(
    'reads %s as no registration: nothing is opened with it, and the relay issues a new pair',
    async (_label, kept) => {
      const browser = fakeBrowser();
      browser.storage.set(relayTokenKey, 'O'.repeat(43));
      browser.storage.set(relayStreamKeyKey, kept);
      const push = createWebPush(browser.env);
      push.presentNotifications();
      expect(browser.streams).toHaveLength(0);
      expect(await push.getToken()).toBe(relayToken);
      expect(browser.storage.get(relayStreamKeyKey)).toBe(streamKey);
      expect(browser.streams.map((s) => s.url)).toEqual([
        `http://ng.zelvoran.localhost:8791/push/stream/${relayToken}?key=${streamKey}`,
      ]);
    },
  );

  // The second presenter finds a stream already open and shares it, so a message isn't shown
  // twice.
  it('reopens the kept token’s stream on a later start without registering again', async () => {
    const browser = fakeBrowser();
    keep(browser);
    const push = createWebPush(browser.env);
    push.presentNotifications();
    push.presentNotifications();
    expect(browser.streams).toHaveLength(1);
    expect(browser.requests).toEqual([]);
  });

  // Token and key are both checked before either is stored. With `{ token: relayToken }` the token
  // is valid, yet it must not be kept, or half a registration would remain.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that would change the stream address', { token: '../api/user', stream_key: streamKey }],
    ['no stream key', { token: relayToken }],
    ['a stream key that would change the stream address', { token: relayToken, stream_key: 'k&to=x' }],
  ])('fails the token request on %s', async (_name, answer) => {
    const browser = fakeBrowser();
    browser.state.registerAnswer = answer;
    await expect(createWebPush(browser.env).getToken()).rejects.toThrow();
    expect(browser.storage.has(relayTokenKey)).toBe(false);
  });

  // The same message is sent twice over one stream. The single entry at the end shows that the
  // foreground one was dropped, not held back until the app left the foreground.
  it('shows nothing in the foreground; in the background a notification with title and body', async () => {
    const browser = fakeBrowser();
    keep(browser);
    const push = createWebPush(browser.env);
    push.presentNotifications();
    browser.state.foreground = true;
    browser.streams[0].send(likeMessage);
    expect(browser.shown).toHaveLength(0);
    browser.state.foreground = false;
    browser.streams[0].send(likeMessage);
    expect(browser.shown).toEqual([
      expect.objectContaining({
        title: 'Zelvoran: Someone liked your post',
        body: 'Ada Obi liked your post',
        data: { title: 'Rain in Lagos', id: 12 },
      }),
    ]);
  });

  it('shows nothing without the permission, and ignores a message that is not JSON', () => {
    const browser = fakeBrowser('denied');
    keep(browser);
    createWebPush(browser.env).presentNotifications();
    browser.streams[0].send(likeMessage);
    // Permission is granted before the malformed message, so that only the failed parse can
    // account for nothing being shown.
    browser.state.permission = 'granted';
    browser.streams[0].send('<html>');
    expect(browser.shown).toHaveLength(0);
  });

  it('reports a click as a tapped notification with its data, and focuses the app', () => {
    const browser = fakeBrowser();
    keep(browser);
    const push = createWebPush(browser.env);
    push.presentNotifications();
    const tapped: unknown[] = [];
    const remove = push.addOpenedListener((notification) => tapped.push(notification.data));
    browser.streams[0].send(likeMessage);
    browser.shown[0].click();
    expect(tapped).toEqual([{ title: 'Rain in Lagos', id: 12 }]);
    expect(browser.shown[0].closed).toBe(true);
    expect(browser.state.focused).toBe(1);
    // With no listener left, the second click is kept as the launching notification instead, so
    // `tapped` stays at one.
    remove();
    browser.streams[0].send(likeMessage);
    browser.shown[1].click();
    expect(tapped).toHaveLength(1);
  });

  it('the launching notification is the one clicked before anything listened, given once', async () => {
    const browser = fakeBrowser();
    keep(browser);
    const push = createWebPush(browser.env);
    expect(await push.getInitialNotification()).toBeNull();
    push.presentNotifications();
    browser.streams[0].send(likeMessage);
    browser.shown[0].click();
    expect(await push.getInitialNotification()).toEqual({ data: { title: 'Rain in Lagos', id: 12 } });
    expect(await push.getInitialNotification()).toBeNull();
  });

  it('closes the stream when the last presenter stops', () => {
    const browser = fakeBrowser();
    keep(browser);
    const push = createWebPush(browser.env);
    const stopA = push.presentNotifications();
    const stopB = push.presentNotifications();
    stopA();
    // Stopping twice counts once: presenters go from 2 to 1 and stay there. If the repeat counted,
    // they would reach 0 and close the stream while B still presents.
    stopA();
    expect(browser.streams[0].closed).toBe(false);
    stopB();
    expect(browser.streams[0].closed).toBe(true);
  });

  it('permission: asks the browser at the member’s next tap, never before, and fails where it has no notifications', async () => {
    const browser = fakeBrowser('default');
    const push = createWebPush(browser.env);
    expect(await push.hasPermission()).toBe(false);
    // Asked at start, with no gesture: it completes without the question, which waits for a tap.
    await push.requestPermission();
    expect(browser.state.asked).toBe(0);
    expect(await push.hasPermission()).toBe(false);
    browser.tap();
    // The first tap used up the waiting question, so the second finds none and `asked` stays at 1.
    browser.tap();
    await Promise.resolve();
    expect(browser.state.asked).toBe(1);
    expect(await push.hasPermission()).toBe(true);
    const bare = createWebPush({ ...browser.env, notifications: undefined });
    expect(await bare.hasPermission()).toBe(false);
    await expect(bare.requestPermission()).rejects.toThrow();
  });

  // Two separate conditions skip the wait for a gesture: an active gesture while the permission is
  // still `default`, or a permission that is no longer `default`, even with no gesture.
  it.each([
    ['inside a gesture', 'default', true],
    ['once answered (the browser answers again without asking)', 'denied', false],
  ] as const)('asks at once %s', async (_case, permission, activated) => {
    const browser = fakeBrowser(permission);
    browser.state.activated = activated;
    await createWebPush(browser.env).requestPermission();
    expect(browser.state.asked).toBe(1);
  });
});
