// The page's inline script (public/index.html) and the browser adapter that hands its request to the app.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { buildAddress } from '@/api/request';
import { settings } from '@/base/settings';
import { earlyRequestGlobal, storeLookupGlobal } from '@/platform/earlyRequest/types';

import { countries, countryRecordText } from './countries';

// The step every web export runs, which writes the build's base URLs into the page.
const { pageWithBaseUrls, pageWithStoreLookup, storeLookupAddress } = jest.requireActual<{
  pageWithBaseUrls(html: string, baseUrls: Record<string, string>): string;
  pageWithStoreLookup(html: string, address: string): string;
  storeLookupAddress(configured: { storeLookupUrl: string; androidPackageId: string }): string;
}>('../../scripts/page-base-urls.cjs');

const { earlyRequest } = jest.requireActual<typeof import('@/platform/earlyRequest/index')>(
  '../platform/earlyRequest/index.ts',
);
// The browser's store-version check, which takes the page's request over through the browser's adapter.
jest.mock('@/platform/earlyRequest', () => jest.requireActual('@/platform/earlyRequest/index.ts'));
const webStore = jest.requireActual<typeof import('@/platform/storeListing/index')>(
  '../platform/storeListing/index.ts',
);

const template = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const configured = Object.fromEntries(countries.map((country) => [country.countryCode, country.baseUrl]));
const scriptOf = (page: string) => /<script id="first-page">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
const inlineScript = scriptOf(pageWithBaseUrls(template, configured));

const nigeria = {
  countryCode: 'NG',
  countryName: 'Nigeria',
  baseUrl: 'http://ng.zelvoran.localhost:8787/',
  currency: '₦',
};
// The address All Feeds asks for page 1 at.
const feedAddress = (base: string) => buildAddress({ base, path: ['api/posts'], query: [['page', 1]] });

/** Runs the page's script with this stored value; what it fetched, and what it left for the app. */
function runPageScript(stored: string | null, host = 'ng.zelvoran.localhost:8787', script = inlineScript) {
  const fetched: string[] = [];
  const response = Promise.resolve(new Response('{}'));
  const window: Record<string, unknown> = {};
  vm.runInNewContext(script, {
    window,
    localStorage: { getItem: (key: string) => (key === '@CountryObj' ? stored : null) },
    fetch: (url: string) => {
      fetched.push(url);
      return response;
    },
    JSON,
    location: { host },
  });
  return { fetched, response, left: window[earlyRequestGlobal], lookupLeft: window[storeLookupGlobal] };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[earlyRequestGlobal];
  delete (globalThis as Record<string, unknown>)[storeLookupGlobal];
  jest.restoreAllMocks();
});

describe('the page’s request for the first feed page', () => {
  it.each([
    ['another country’s site', 'gh.zelvoran.localhost:8787', []],
    ['the same country’s site', 'ng.zelvoran.localhost:8787', ['http://ng.zelvoran.localhost:8787/api/posts?page=1']],
    ['a host that is no country site', 'localhost:8787', ['http://ng.zelvoran.localhost:8787/api/posts?page=1']],
  ])('on %s asks for the stored country’s page only where the app will show it', (_name, host, expected) => {
    expect(runPageScript(JSON.stringify(nigeria), host).fetched).toEqual(expected);
  });

  it('asks for exactly the address the app asks for, and the app takes it over once', () => {
    const { fetched, response, left } = runPageScript(JSON.stringify(nigeria));
    expect(fetched).toEqual([feedAddress(nigeria.baseUrl)]);
    (globalThis as Record<string, unknown>)[earlyRequestGlobal] = left;

    expect(earlyRequest.take('http://gh.zelvoran.localhost:8787/api/posts?page=1')).toBeUndefined();
    expect(earlyRequest.take(feedAddress(nigeria.baseUrl))).toBe(response);
    expect(earlyRequest.take(feedAddress(nigeria.baseUrl))).toBeUndefined();
  });

  it.each([
    ['nothing stored', null],
    ['a value that is not JSON', '{"baseUrl":'],
    ['a record without a base URL', JSON.stringify({ countryCode: 'NG' })],
    [
      'a base URL without its final slash',
      JSON.stringify({ ...nigeria, baseUrl: 'http://ng.zelvoran.localhost:8787' }),
    ],
    ['a base URL that is not a web address', JSON.stringify({ ...nigeria, baseUrl: 'javascript:alert(1)//' })],
    // The app reads these as no record; a request to them would reach a host the member never chose.
    ['a tampered base URL', JSON.stringify({ ...nigeria, baseUrl: 'https://evil.test/' })],
    [
      'a look-alike of the site',
      JSON.stringify({ ...nigeria, baseUrl: 'http://ng.zelvoran.localhost:8787.evil.test/' }),
    ],
    ['another country’s base URL', JSON.stringify({ ...nigeria, baseUrl: countries[1]?.baseUrl })],
    ['a country that is none of the three', JSON.stringify({ ...nigeria, countryCode: 'toString' })],
    ['a record without its name', JSON.stringify({ ...nigeria, countryName: undefined })],
    ['a record without its currency', JSON.stringify({ ...nigeria, currency: 7 })],
  ])('asks for nothing with %s', (_case, stored) => {
    const { fetched, left } = runPageScript(stored);
    expect(fetched).toEqual([]);
    expect(left).toBeUndefined();
  });

  it.each(countries.map((country) => [country.countryName, country] as const))(
    'asks for %s’s page with the record the app writes',
    (_name, country) => {
      const host = new URL(country.baseUrl).host;
      expect(runPageScript(countryRecordText(country), host).fetched).toEqual([feedAddress(country.baseUrl)]);
    },
  );

  it('asks for nothing from a page the build did not write its base URLs into', () => {
    expect(runPageScript(JSON.stringify(nigeria), undefined, scriptOf(template)).fetched).toEqual([]);
  });

  it('writes the base URLs as script text that nothing can close', () => {
    const page = pageWithBaseUrls(template, { NG: 'http://ng.test/</script><script>x()//' });
    expect(scriptOf(page)).toContain('"NG":"http://ng.test/\\u003c/script>');
    expect(() => pageWithBaseUrls('<html></html>', configured)).toThrow(/no place for the base URLs/);
  });
});

describe('the page’s store-version check', () => {
  // The export writes the lookup's address as the app's settings make it.
  const address = webStore.storeLookupAddress();
  const written = scriptOf(pageWithStoreLookup(pageWithBaseUrls(template, configured), address));

  it('is the address the app asks, asked for with or without a stored country and taken over once', () => {
    expect(storeLookupAddress(settings)).toBe(address);
    for (const stored of [null, JSON.stringify(nigeria)]) {
      const { fetched, response, lookupLeft } = runPageScript(stored, undefined, written);
      expect(fetched[0]).toBe(address);
      (globalThis as Record<string, unknown>)[storeLookupGlobal] = lookupLeft;
      expect(earlyRequest.take(feedAddress(nigeria.baseUrl))).toBeUndefined();
      expect(earlyRequest.take(address)).toBe(response);
      expect(earlyRequest.take(address)).toBeUndefined();
    }
  });

  it('is not asked by a page the build did not write it into', () => {
    expect(runPageScript(null).fetched).toEqual([]);
    expect(() => pageWithStoreLookup('<html></html>', address)).toThrow(/no place for the store lookup/);
    expect(scriptOf(pageWithStoreLookup(template, 'http://x.test/</script>'))).toContain(
      '"http://x.test/\\u003c/script>"',
    );
  });

  const listing = (version: string, status = 200) =>
    new Response(JSON.stringify({ version }), { status, headers: { 'Content-Type': 'application/json' } });

  it.each([
    ['the page’s answer', Promise.resolve(listing('2.0.0')), [], '2.0.0'],
    ['asks anew where the page’s request failed', Promise.reject(new TypeError('offline')), [address], '3.0.0'],
    ['asks anew where the page’s answer was an error', Promise.resolve(listing('2.0.0', 503)), [address], '3.0.0'],
    ['asks itself where the page asked nothing', undefined, [address], '3.0.0'],
  ])('the app reads %s', async (_case, early, asked, version) => {
    early?.catch(() => {});
    if (early) (globalThis as Record<string, unknown>)[storeLookupGlobal] = { url: address, response: early };
    const fetched: string[] = [];
    jest.spyOn(global, 'fetch').mockImplementation((url) => {
      fetched.push(String(url));
      return Promise.resolve(listing('3.0.0'));
    });
    await expect(webStore.storeListing.lookupVersion()).resolves.toBe(version);
    expect(fetched).toEqual(asked);
  });
});
