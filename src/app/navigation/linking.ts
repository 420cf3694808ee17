import {
  getPathFromState as defaultPathOf,
  getStateFromPath as defaultStateOf,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { MainRouteName, RootParamList } from '@/navigation/routes';
import { countryOfLink } from '@/state/countries';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Config = NonNullable<LinkingOptions<RootParamList>['config']>;

/** A post's title in the form of its shared link's last segment, until the post's own slug is known. */
export function slugOf(title: string): string {
  const slug = title
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'post' : slug;
}

/**
 * Every screen's address. A post's is its shared link, news/<id>/<slug>. The main stack's paths put Home
 * under the screen they name, so going back from a screen opened by its address leads to the feed.
 */
export const linkingConfig: Config = {
  screens: {
    MainStack: {
      initialRouteName: 'Home',
      screens: {
        CountrySelection: 'countries',
        Home: {
          screens: {
            AllFeeds: '',
            FeaturedPost: 'featured',
            Post: 'post/new',
            AllCategory: 'categories',
            LoginScreen: 'user',
          },
        },
        SignUpScreen: 'signup',
        CategoryScreen: { path: 'category/:id/:title?' },
        SingleScreen: { path: 'news/:id/:title', stringify: { title: (title: string) => slugOf(title) } },
        EditPostScreen: 'profile/posts/:id/edit',
        ProfileScreen: 'profile',
        LoginScreen: 'login',
        WebViewScreen: 'page',
        // They are handed the member's token by the profile: their addresses carry none of it, and a
        // page opened at one of them shows the profile, which hands it over again.
        RequestPayoutScreen: 'profile/payout',
        ReferralsScreen: 'profile/referrals',
      },
    },
  },
};

/** Screens whose parameters never go into an address. */
const unaddressedParams = new Set<string>(['RequestPayoutScreen', 'ReferralsScreen', 'AllFeeds']);
/** Screens that cannot be opened from an address alone, with the screen that opens them instead. */
const openedFrom: Partial<Record<MainRouteName, MainRouteName>> = {
  RequestPayoutScreen: 'ProfileScreen',
  ReferralsScreen: 'ProfileScreen',
};

function mapRoutes(state: AnyState, change: (route: AnyRoute) => AnyRoute): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const changed = change(route);
      return changed.state ? { ...changed, state: mapRoutes(changed.state, change) } : changed;
    }),
  } as AnyState;
}

function webViewOnOurSite(route: AnyRoute): boolean {
  const url = (route.params as { webview_url?: unknown } | undefined)?.webview_url;
  return typeof url === 'string' && countryOfLink(url) !== undefined;
}

/** The main stack an address opens, made safe: no page of another site, no screen that needs the profile. */
function mainStackOf(main: AnyState): AnyState {
  const routes: AnyRoute[] = [];
  for (const route of main.routes) {
    const name = route.name as MainRouteName;
    if (name === 'WebViewScreen' && !webViewOnOurSite(route)) continue;
    const instead = openedFrom[name];
    const next = instead ? { name: instead } : route;
    if (!routes.some((r) => r.name === next.name)) routes.push(next);
  }
  // The country list is the first route of the stack, never above Home.
  const list = routes.findIndex((r) => r.name === 'CountrySelection');
  const kept = list >= 0 ? routes.slice(list) : routes;
  return { ...main, routes: kept, index: kept.length - 1 } as AnyState;
}

/**
 * The address with each run of slashes in its path made one, as the server reads it: a shared link mangled
 * to "//news/12/slug" names post 12, and is never written back into the history, where a path beginning
 * with "//" names another host and the browser refuses it.
 */
export function collapseSlashes(path: string): string {
  const query = path.search(/[?#]/);
  const pathPart = query < 0 ? path : path.slice(0, query);
  return pathPart.replace(/\/{2,}/g, '/') + (query < 0 ? '' : path.slice(query));
}

export function stateFromPath(path: string, options: Config = linkingConfig): AnyState | undefined {
  const state = defaultStateOf(collapseSlashes(path), options) as AnyState | undefined;
  if (!state) return undefined;
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.name === 'MainStack' && route.state ? { ...route, state: mainStackOf(route.state) } : route,
    ),
  } as AnyState;
}

export function pathFromState(state: AnyState, options: Config = linkingConfig, startPath = '/'): string {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  // While the splash shows, the address stays the one the page was opened at, so a reload keeps it.
  if (!focused || focused.name === 'SplashScreen') return startPath;
  const addressed = mapRoutes(state, (route) =>
    unaddressedParams.has(route.name) ? { ...route, params: undefined } : route,
  );
  return defaultPathOf(addressed as Parameters<typeof defaultPathOf>[0], options);
}

/** The main stack's part of the state an address opens, or undefined when it names no screen. */
export function mainStackFromPath(path: string): AnyState | undefined {
  const main = stateFromPath(path)?.routes.find((route) => route.name === 'MainStack');
  return main?.state;
}

const titles: Record<string, string> = {
  SplashScreen: 'Zelvoran',
  CountrySelection: 'Choose your country',
  AllFeeds: 'All Feeds',
  FeaturedPost: 'Featured',
  Post: 'Create Post',
  AllCategory: 'Categories',
  LoginScreen: 'Log in',
  SignUpScreen: 'Sign up',
  EditPostScreen: 'Edit post',
  ProfileScreen: 'Profile',
  RequestPayoutScreen: 'Request payout',
  ReferralsScreen: 'Referrals',
};

/** The page's title: the screen's own (a post's topic, a category's name, a page's title), then the app's name. */
export function documentTitleOf(
  options: { title?: unknown } | undefined,
  route: { name: string; params?: object } | undefined,
): string {
  const params = (route?.params ?? {}) as { title?: unknown; webview_title?: unknown };
  const own =
    typeof options?.title === 'string' && options.title !== ''
      ? options.title
      : route?.name === 'CategoryScreen' && typeof params.title === 'string'
        ? params.title
        : route?.name === 'WebViewScreen' && typeof params.webview_title === 'string'
          ? params.webview_title
          : titles[route?.name ?? ''];
  return own && own !== 'Zelvoran' ? `${own} – Zelvoran` : 'Zelvoran';
}

/** True for an address that names only the feed, where every start leads anyway: nothing to parse. */
export function namesOnlyTheFeed(path: string): boolean {
  const bare = collapseSlashes(path).replace(/[?#].*$/, '');
  return bare === '' || bare === '/';
}

/**
 * The browser build's linking: addresses for every screen, kept in the browser's history. `atSplash`: the
 * container opens on the splash, which keeps none of the address's screens (the splash's end reads them), so
 * its first reading of the address is skipped; later ones (back and forward) are read in full.
 */
export function createLinking(
  startPath: string | undefined,
  { atSplash = false }: { atSplash?: boolean } = {},
): LinkingOptions<RootParamList> {
  const start = collapseSlashes(startPath ?? '/');
  let skipFirst = atSplash;
  return {
    prefixes: [],
    config: linkingConfig,
    getStateFromPath: (path, options) => {
      if (skipFirst) {
        skipFirst = false;
        return undefined;
      }
      return stateFromPath(path, options as Config) as ReturnType<
        NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>
      >;
    },
    getPathFromState: (state, options) => pathFromState(state as AnyState, options as Config, start),
  };
}
