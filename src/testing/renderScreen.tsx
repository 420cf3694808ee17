import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '@/app/navigation/RootNavigator';
import type { RootChild } from '@/navigation/rootSwitch';
import { isTabName, type MainRouteName, type RouteName } from '@/navigation/routes';
import { navigationRef } from '@/navigation/useAppNavigation';
import { PlatformOverlays } from '@/platform/overlay/PlatformOverlays';

export interface StackEntry {
  name: MainRouteName;
  params?: object;
}

export interface RenderScreenOptions {
  params?: object;
  /** Routes of the main stack below the screen, bottom first. */
  below?: StackEntry[];
  /** Start at the splash screen instead of the main stack. */
  root?: RootChild;
}

/**
 * Renders the app's real navigation graph with one route on top of the main stack
 * (a tab name opens Home on that tab), inside the same providers as the app.
 */
export async function renderScreen(route: RouteName | null, options: RenderScreenOptions = {}) {
  const routes: PartialState<NavigationState>['routes'] = (options.below ?? []).map((entry) => ({ ...entry }));
  if (route && isTabName(route) && !(options.below ?? []).some((r) => r.name === 'Home')) {
    routes.push({ name: 'Home', state: { index: 0, routes: [{ name: route, params: options.params }] } });
  } else if (route) {
    routes.push({ name: route, params: options.params });
  }
  const root = options.root ?? 'MainStack';
  const initialState =
    root === 'MainStack' && routes.length > 0
      ? { index: 0, routes: [{ name: 'MainStack', state: { index: routes.length - 1, routes } }] }
      : undefined;

  const screen = await render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} initialState={initialState as never}>
        <RootNavigator initialChild={root} />
      </NavigationContainer>
      <PlatformOverlays />
    </SafeAreaProvider>,
  );
  return { ...screen, navigation: navigationSnapshot };
}

/** What the navigation graph holds now, in names. */
export const navigationSnapshot = {
  rootRoute(): string | undefined {
    const root = navigationRef.getRootState();
    return root?.routes[root.index]?.name;
  },
  mainStack(): { name: string; key: string; params?: object; state?: NavigationState }[] {
    const main = navigationRef.getRootState()?.routes.find((r) => r.name === 'MainStack');
    const state = main?.state as NavigationState | undefined;
    return (state?.routes ?? []).map((r) => ({
      name: r.name,
      key: r.key,
      params: r.params,
      state: r.state as NavigationState,
    }));
  },
  stackNames(): string[] {
    return navigationSnapshot.mainStack().map((r) => r.name);
  },
  focusedTab(): string | undefined {
    const home = navigationSnapshot.mainStack().find((r) => r.name === 'Home');
    return home?.state ? home.state.routes[home.state.index]?.name : undefined;
  },
  currentRoute: () => navigationRef.getCurrentRoute(),
};

/** Waits until the focused route is the named one (a tab name counts when its tab is focused). */
export async function untilFocused(name: string): Promise<void> {
  await waitFor(() => {
    if (navigationRef.getCurrentRoute()?.name !== name)
      throw new Error(`Focused: ${navigationRef.getCurrentRoute()?.name}`);
  });
}
