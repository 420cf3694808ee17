/*
 * Checks the mapping between browser addresses and navigation states in both directions, along
 * with slugs, page titles and the linking object built for the container. Small helpers build
 * plain states and reduce parsed ones to the same shape, so that a single table can drive parsing
 * and writing. Other tables cover addresses that are redirected, cut down or refused, and
 * parameters that must stay out of an address.
 */
import {
  createLinking,
  documentTitleOf,
  mainStackFromPath,
  namesOnlyTheFeed,
  pathFromState,
  slugOf,
  stateFromPath,
} from './linking';

/**
 * Only the parts of a route and state these tests compare; the library's fuller types are bypassed
 * with casts.
 */
type R = { name: string; params?: object; state?: S };
type S = { index?: number; routes: R[] };

/**
 * The last route given is the focused one, and the address is written from it.
 */
const main = (...routes: R[]): S => ({
  index: 0,
  routes: [{ name: 'MainStack', state: { index: routes.length - 1, routes } }],
});
/**
 * Tabs are nested in Home's own state, so a tab's address is reached through two levels below the
 * root.
 */
const home = (tab: string, params?: object): R => ({
  name: 'Home',
  state: { index: 0, routes: [{ name: tab, params }] },
});

// Each address with the main stack it opens; the same state gives the address back.
const both: [string, R[]][] = [
  ['/', [home('AllFeeds')]],
  ['/featured', [home('FeaturedPost')]],
  ['/categories', [home('AllCategory')]],
  ['/user', [home('LoginScreen')]],
  ['/post/new', [home('Post')]],
  [
    '/news/12/rain-in-accra',
    [{ name: 'Home' }, { name: 'SingleScreen', params: { id: '12', title: 'rain-in-accra' } }],
  ],
  [
    '/category/7/Sports%20News',
    [{ name: 'Home' }, { name: 'CategoryScreen', params: { id: '7', title: 'Sports News' } }],
  ],
  ['/profile', [{ name: 'Home' }, { name: 'ProfileScreen' }]],
  ['/login', [{ name: 'Home' }, { name: 'LoginScreen' }]],
  ['/signup?ref=abc', [{ name: 'Home' }, { name: 'SignUpScreen', params: { ref: 'abc' } }]],
  ['/profile/posts/4/edit', [{ name: 'Home' }, { name: 'EditPostScreen', params: { id: '4' } }]],
  ['/countries', [{ name: 'CountrySelection' }]],
  [
    '/page?webview_url=http%3A%2F%2Fng.zelvoran.localhost%3A8787%2Fcontact-us&webview_title=Contact%20Us',
    [
      { name: 'Home' },
      {
        name: 'WebViewScreen',
        params: { webview_url: 'http://ng.zelvoran.localhost:8787/contact-us', webview_title: 'Contact Us' },
      },
    ],
  ],
];

/**
 * Returns the routes alone, so the outer index is not compared. A nested index left out counts as
 * 0, which lets a parsed state equal a hand-written one.
 */
function routesOf(state: S | undefined): R[] | undefined {
  // The parsed state carries each route's own address as `path`; only names, parameters and nesting matter.
  const strip = (route: R & { path?: string }): R => {
    const { path: _path, ...rest } = route;
    return {
      ...rest,
      ...(route.state ? { state: { index: route.state.index ?? 0, routes: route.state.routes.map(strip) } } : {}),
    };
  };
  return state?.routes.map(strip);
}

describe('addresses of the screens', () => {
  it.each(both)('%s opens its screens and is that screen’s address', (path, routes) => {
    // For "/countries" the parser puts Home underneath, as initialRouteName asks, and mainStackOf
    // then cuts the stack to start at the country list. That is why its row has no Home.
    expect(routesOf(mainStackFromPath(path) as S)).toEqual(routesOf({ routes }));
    // Writing back also checks the encoding: "Sports News" must become "Sports%20News" again.
    expect(pathFromState(main(...routes) as never)).toBe(path);
  });

  // Titles go through slugOf. In the first row the comma and space become one hyphen and the final
  // "!" is trimmed; a finished slug passes unchanged; "???" is reduced to nothing and falls back
  // to "post".
  it.each([
    [
      'a post opened from a row: its title in link form',
      { id: 5, title: 'Rain in Accra, at last!' },
      '/news/5/rain-in-accra-at-last',
    ],
    ['a post whose own slug has arrived', { id: 5, title: 'rain-in-accra-2' }, '/news/5/rain-in-accra-2'],
    ['a title with nothing a link can carry', { id: 9, title: '???' }, '/news/9/post'],
  ])('%s', (_label, params, path) => {
    expect(pathFromState(main({ name: 'Home' }, { name: 'SingleScreen', params }) as never)).toBe(path);
  });

  it.each([
    ['the payout screen, without the member’s token', 'RequestPayoutScreen', '/profile/payout'],
    ['the referrals screen, without the member’s token', 'ReferralsScreen', '/profile/referrals'],
  ])('%s', (_label, name, path) => {
    // The library writes parameters that have no place in the path into the query, so the token
    // would show up there if pathFromState did not drop this screen's parameters first.
    const state = main(
      { name: 'Home' },
      { name: 'ProfileScreen' },
      { name, params: { token: 'secret-token', base_url: 'x' } },
    );
    const address = pathFromState(state as never);
    expect(address).toBe(path);
    expect(address).not.toContain('secret');
  });

  // The redirect pushes a route with a name and no parameters, so "token=t" is lost on the way to
  // the profile. A page whose webview_url is absent or belongs to no known country site is
  // skipped, which leaves Home alone.
  it.each([
    [
      'a payout address shows the profile, which hands the payout screen its token',
      '/profile/payout?token=t',
      [{ name: 'Home' }, { name: 'ProfileScreen' }],
    ],
    ['a referrals address likewise', '/profile/referrals', [{ name: 'Home' }, { name: 'ProfileScreen' }]],
    [
      'a page of another site is not opened',
      '/page?webview_url=https%3A%2F%2Fevil.test%2F&webview_title=Login',
      [{ name: 'Home' }],
    ],
    ['a page with no address is not opened', '/page', [{ name: 'Home' }]],
  ])('%s', (_label, path, routes) => {
    expect(routesOf(mainStackFromPath(path) as S)).toEqual(routesOf({ routes: routes as R[] }));
  });

  // The post's pattern needs both an id and a title segment, so "/news/12" matches nothing, and no
  // catch-all pattern is configured.
  it.each(['/news/12', '/news', '/nowhere/at/all'])('%s names no screen', (path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });

  // A post's link with a doubled slash (a chat app's mangling) names the post, as the server reads it.
  it.each([
    '//news/12/rain-in-accra',
    '/news//12/rain-in-accra',
    '/news/12//rain-in-accra',
    '/news///12/rain-in-accra',
  ])('%s opens the post', (path) => {
    // Slashes are collapsed before parsing, so each of these is read as "/news/12/rain-in-accra".
    expect(routesOf(mainStackFromPath(path) as S)).toEqual(
      routesOf({ routes: [{ name: 'Home' }, { name: 'SingleScreen', params: { id: '12', title: 'rain-in-accra' } }] }),
    );
  });

  it('never hands the history an address that begins with "//", which names another host', () => {
    const splash = { index: 0, routes: [{ name: 'SplashScreen' }] };
    // Only the part before "?" or "#" is collapsed, so the "//" inside the query must survive.
    const linking = createLinking('//news/12/rain-in-accra?x=a//b');
    expect(linking.getPathFromState?.(splash as never, linking.config as never)).toBe('/news/12/rain-in-accra?x=a//b');
  });

  it('opened on the splash, skips the container’s first reading of the address and reads every later one', () => {
    // Every call counts as one reading by the container, so calling this twice on the same linking
    // object shows the skip being used up.
    const read = (linking: ReturnType<typeof createLinking>) =>
      linking.getStateFromPath?.('/news/3/a-post', linking.config as never)?.routes[0]?.name;
    // The skip flag belongs to one linking object; the one created below without atSplash reads
    // its first address in full.
    const atSplash = createLinking('/news/3/a-post', { atSplash: true });
    expect(read(atSplash)).toBeUndefined();
    expect(read(atSplash)).toBe('MainStack');
    expect(read(createLinking('/news/3/a-post'))).toBe('MainStack');
  });

  it.each([
    ['/', true],
    ['', true],
    ['//', true],
    ['/?utm_source=share', true],
    ['/#top', true],
    ['/featured', false],
    ['/news/3/a-post', false],
  ])('%s names only the feed: %s', (path, feed) => {
    // The check that follows runs one way only: "/featured" also yields Home as its sole outer
    // route, with another tab inside, and yet is not the feed.
    expect(namesOnlyTheFeed(path)).toBe(feed);
    // It says so exactly where the full reading opens nothing but the feed.
    if (feed) expect(mainStackFromPath(path)?.routes.map((route) => route.name) ?? ['Home']).toEqual(['Home']);
  });

  it('keeps the address the page was opened at while the splash shows', () => {
    const splash = { index: 0, routes: [{ name: 'SplashScreen' }] };
    // Passing undefined selects the default config, and the third argument is the address handed
    // back while the splash is focused.
    expect(pathFromState(splash as never, undefined, '/news/3/a-post')).toBe('/news/3/a-post');
  });
});

describe('slugOf', () => {
  // In the second row "ô" splits into "o" and a combining accent, which is removed, while the
  // apostrophe, the colon and the spaces become single hyphens with none left at the ends.
  it.each([
    ['Rain in Accra', 'rain-in-accra'],
    ['  Côte d’Ivoire: élections  ', 'cote-d-ivoire-elections'],
    ['2024 Budget — Part 2', '2024-budget-part-2'],
  ])('%s → %s', (title, slug) => expect(slugOf(title)).toBe(slug));
});

describe('page titles', () => {
  // The screen's own title option comes first, then a category's or page's parameter, then the
  // fixed table. A post's title parameter is not used, since it may be a slug: without an option
  // the app's name stands alone, and the splash does not repeat it.
  it.each([
    [undefined, { name: 'AllFeeds' }, 'All Feeds – Zelvoran'],
    [
      { title: 'Rain in Accra' },
      { name: 'SingleScreen', params: { title: 'rain-in-accra' } },
      'Rain in Accra – Zelvoran',
    ],
    [{}, { name: 'CategoryScreen', params: { title: 'Sports' } }, 'Sports – Zelvoran'],
    [{}, { name: 'WebViewScreen', params: { webview_title: 'Contact Us' } }, 'Contact Us – Zelvoran'],
    [{}, { name: 'SplashScreen' }, 'Zelvoran'],
    [{}, { name: 'SingleScreen', params: { title: 'x' } }, 'Zelvoran'],
  ])('%j on %j', (options, route, title) => {
    expect(documentTitleOf(options, route)).toBe(title);
  });
});
