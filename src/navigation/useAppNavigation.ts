import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationState,
} from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import { resolveNavigate } from './resolveNavigate';
import { RootSwitchContext } from './rootSwitch';
import type { MainRouteName, ParamsArg, ParamsOf, RootParamList, RouteName } from './routes';

/** The app's one navigation container; every request goes through it. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

function mainStackState(): NavigationState | undefined {
  if (!navigationRef.isReady()) return undefined;
  const main = navigationRef.getRootState()?.routes.find((route) => route.name === 'MainStack');
  return main?.state as NavigationState | undefined;
}

/** Whether the main stack is shown, with its own state. */
export function isMainStackShown(): boolean {
  return mainStackState()?.key !== undefined;
}

/** Navigates by name: a tab of a focused Home, back to a route already in the stack, or a new route on top. */
export function navigate<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
  const stack = mainStackState();
  if (!stack?.key) return;
  switch (resolveNavigate(stack, name)) {
    case 'selectTab': {
      const tabs = stack.routes[stack.index]?.state as NavigationState | undefined;
      if (tabs?.key)
        navigationRef.dispatch({ ...CommonActions.navigate(name, params, { merge: true }), target: tabs.key });
      else navigationRef.dispatch({ ...CommonActions.navigate('Home', { screen: name, params }), target: stack.key });
      return;
    }
    case 'returnTo':
      navigationRef.dispatch({ ...StackActions.popTo(name, params, { merge: true }), target: stack.key });
      return;
    case 'push':
      navigationRef.dispatch({ ...StackActions.push(name, params), target: stack.key });
      return;
  }
}

/** A new route on top of the main stack, whatever is below it: for opening the screens of an address. */
export function push(name: MainRouteName, params?: object): void {
  const stack = mainStackState();
  if (stack?.key) navigationRef.dispatch({ ...StackActions.push(name, params), target: stack.key });
}

/** Removes the top route of the main stack. */
export function goBack(): void {
  const stack = mainStackState();
  if (stack?.key && stack.index > 0) navigationRef.dispatch({ ...StackActions.pop(), target: stack.key });
}

/** Discards every route of the main stack; the named route becomes its only one. */
export function resetTo<N extends MainRouteName>(name: N, ...[params]: ParamsArg<N>): void {
  const stack = mainStackState();
  if (!stack?.key) return;
  navigationRef.dispatch({ ...CommonActions.reset({ index: 0, routes: [{ name, params }] }), target: stack.key });
}

export interface AppNavigation {
  navigate: typeof navigate;
  goBack: typeof goBack;
  resetTo: typeof resetTo;
  /** Used by the splash screen alone. */
  switchToMain(): void;
  /** Used by the country list alone: Home after the choice, and any screens the page's address named. */
  enterHome(): void;
  /** Changes the focused screen's own parameters, such as a post's address once its slug is known. */
  setParams: (params: object) => void;
  /** The focused screen's title, as the browser's page title shows it. */
  setTitle: (title: string) => void;
}

export function useAppNavigation(): AppNavigation {
  const rootSwitch = useContext(RootSwitchContext);
  const screen = useNavigation();
  return useMemo(
    () => ({
      navigate,
      goBack,
      resetTo,
      switchToMain: () => rootSwitch.switchTo('MainStack'),
      enterHome: () => rootSwitch.enterHome(),
      setParams: (params: object) => screen.setParams(params as never),
      setTitle: (title: string) => screen.setOptions({ title }),
    }),
    [rootSwitch, screen],
  );
}

/** The focused screen's route parameters, typed from the route table by the screen's route name. */
export function useRouteParams<N extends RouteName>(): ParamsOf<N> {
  return useRoute().params as ParamsOf<N>;
}

/** A route parameter, or the default when the route was opened without it. */
export function paramOr<P extends object, K extends keyof P, F>(
  params: P | undefined,
  key: K,
  fallback: F,
): Exclude<P[K], undefined> | F {
  const value = params?.[key];
  return value === undefined ? fallback : (value as Exclude<P[K], undefined>);
}
