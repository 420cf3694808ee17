// The page's inline script (public/index.html) and the browser adapter that hands its request to the app.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { buildAddress } from '../api/request';
import { earlyRequestGlobal } from '../platform/earlyRequest/types';

const { earlyRequest } = jest.requireActual<typeof import('../platform/earlyRequest/index')>(
  '../platform/earlyRequest/index.ts',
);

const page = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const inlineScript = /<script id="first-page">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';

const nigeria = {
  countryCode: 'NG',
  countryName: 'Nigeria',
  baseUrl: 'http://ng.zelvoran.localhost:8787/',
  currency: '₦',
};
// The address All Feeds asks for page 1 at.
const feedAddress = (base: string) => buildAddress({ base, path: ['api/posts'], query: [['page', 1]] });

/** Runs the page's script with this stored value; what it fetched, and what it left for the app. */
function runPageScript(stored: string | null, host = 'ng.zelvoran.localhost:8787') {
  const fetched: string[] = [];
  const response = Promise.resolve(new Response('{}'));
  const window: Record<string, unknown> = {};
  vm.runInNewContext(inlineScript, {
    window,
    localStorage: { getItem: (key: string) => (key === '@CountryObj' ? stored : null) },
    fetch: (url: string) => {
      fetched.push(url);
      return response;
    },
    JSON,
    location: { host },
  });
  return { fetched, response, left: window[earlyRequestGlobal] };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[earlyRequestGlobal];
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
  ])('asks for nothing with %s', (_case, stored) => {
    const { fetched, left } = runPageScript(stored);
    expect(fetched).toEqual([]);
    expect(left).toBeUndefined();
  });
});
