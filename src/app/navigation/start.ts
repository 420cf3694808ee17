import type { NavigationState, PartialState } from '@react-navigation/native';

import { isMainRouteName, isTabName } from '@/navigation/routes';
import { isMainStackShown, navigate, navigationRef, push } from '@/navigation/useAppNavigation';
import { log } from '@/platform/log';
import { pageAddress } from '@/platform/pageAddress';
import { applySiteCountry } from '@/state/siteCountry';

import { mainStackFromPath, namesOnlyTheFeed } from './linking';

type MainState = NavigationState | PartialState<NavigationState>;
type Route = { name: string; params?: object; state?: MainState };

/** How the main stack opens in a browser: at the screens of the page's address, or at its first route. */
export interface MainStart {
  /** The main stack's first route, when the address names screens and the country is known. */
  initial?: MainState;
  /** The routes above it, pushed once it shows, so the browser's history holds each of them. */
  above?: readonly Route[];
}

// An address opened before the country was chosen, followed once the member has chosen.
let pending: MainState | undefined;

function namesScreens(main: MainState | undefined): main is MainState {
  // The feed is where the main stack leads anyway, through its first route.
  if (!main || main.routes.length === 0) return false;
  const only = main.routes.length === 1 ? main.routes[0] : undefined;
  const tab = only?.name === 'Home' ? only.state?.routes[only.state.index ?? 0]?.name : undefined;
  return !(only?.name === 'Home' && (tab === undefined || tab === 'AllFeeds'));
}

/**
 * Decided when the splash lets the member in, so a deep address waits behind the splash and its
 * version check: the site's country is stored first, then the address's screens open, or, where no
 * country can be known, the country list, with the address followed after the choice.
 */
export async function browserStart(
  origin = pageAddress.origin(),
  startPath = pageAddress.startPath(),
): Promise<MainStart> {
  pending = undefined;
  const country = await applySiteCountry(origin).catch((error: unknown) => {
    log.warn('Could not apply the country of the site', error);
    return null;
  });
  const main = startPath && !namesOnlyTheFeed(startPath) ? mainStackFromPath(startPath) : undefined;
  if (!namesScreens(main)) return {};
  if (country) {
    const [first, ...above] = main.routes as readonly Route[];
    return { initial: { routes: first ? [first] : [], index: 0 } as MainState, above };
  }
  pending = main;
  return {};
}

/**
 * After the country is chosen: Home, then the screens of the address the page was opened at, if one
 * waited for the choice. Each is pushed in turn, so back leads from one to the one before.
 */
export function enterHome(): void {
  const routes = (pending?.routes ?? []) as readonly Route[];
  pending = undefined;
  const home = routes.find((route) => route.name === 'Home');
  const tab = home?.state?.routes[home.state.index ?? 0];
  if (tab && isTabName(tab.name)) navigate('Home', { screen: tab.name, params: tab.params } as never);
  else navigate('Home');
  for (const route of routes) {
    if (route.name !== 'Home' && isMainRouteName(route.name)) push(route.name, route.params);
  }
}

/** Pushes routes on the main stack as soon as it shows: the screens of the address above its first. */
export function pushWhenShown(routes: readonly Route[] | undefined): void {
  if (!routes || routes.length === 0) return;
  const stop = navigationRef.addListener('state', () => {
    if (!isMainStackShown()) return;
    stop();
    // After the browser's history has taken the first route in, so each push becomes its own entry.
    setTimeout(() => {
      for (const route of routes) if (isMainRouteName(route.name)) push(route.name, route.params);
    }, 0);
  });
}
