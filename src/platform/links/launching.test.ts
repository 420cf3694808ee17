/*
 * Checks what the web and phone link adapters give as the link that started the app, and how they
 * judge or deliver other addresses. load() brings in an adapter with fresh module state, because
 * the phone one remembers in a module variable that its link was given. The phone tests spy on
 * React Native's Linking, the page address test replaces the global window, and afterEach undoes
 * both.
 */
import { Linking } from 'react-native';

import type { LinkService } from './types';

// The adapters themselves, each loaded afresh: the launching link is given once per start.
function load(file: './index.ts' | './index.native.ts'): LinkService {
  let service: LinkService | undefined;
  jest.isolateModules(() => {
    service = jest.requireActual<{ links: LinkService }>(file).links;
  });
  // isolateModules runs its callback before returning, so service is set by now.
  return service as LinkService;
}

describe('the launching link', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
    jest.restoreAllMocks();
  });

  function at(href: string) {
    const url = new URL(href);
    (globalThis as { window?: unknown }).window = { location: { href, pathname: url.pathname } };
  }

  // The address opens its screens through the navigation's linking, and its site picks the country at the start.
  it.each(['http://ke.zelvoran.localhost:8791/news/12/some-title', 'http://ke.zelvoran.localhost:8791/'])(
    'on the web is never the page’s own address (%s): it is the address of the screens shown',
    async (href) => {
      // The page address is in place before the adapter loads, so reading it at load time would
      // show up too.
      at(href);
      expect(await load('./index.ts').getInitialUrl()).toBeNull();
    },
  );

  it('on the web: only addresses a browser can open count as openable', async () => {
    const links = load('./index.ts');
    expect(await links.canOpenUrl('https://ke.example/news/1/a')).toBe(true);
    expect(await links.canOpenUrl('javascript:alert(1)')).toBe(false);
  });

  it('on phones is the system’s launching link, asked once', async () => {
    const ask = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://gh.example/news/3/t');
    const links = load('./index.native.ts');
    expect(await links.getInitialUrl()).toBe('https://gh.example/news/3/t');
    // The first call set the adapter's flag, so this one returns null without asking the system,
    // which keeps the count at 1.
    expect(await links.getInitialUrl()).toBeNull();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('on phones hands each later link to the listener until it is removed', async () => {
    let handler: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      // Keeps the function the adapter registers, so the test can play the system by calling it
      // with an event.
      handler = listener as (event: { url: string }) => void;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const seen: string[] = [];
    const stop = load('./index.native.ts').addUrlListener((url) => seen.push(url));
    handler?.({ url: 'https://ng.example/news/1/a' });
    stop();
    expect(seen).toEqual(['https://ng.example/news/1/a']);
    expect(remove).toHaveBeenCalled();
  });
});
