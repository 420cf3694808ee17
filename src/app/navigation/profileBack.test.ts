/*
 * Runs `profileBackRouter` over a real `StackRouter` with nothing rendered: a stack state and an
 * action go in, and the names of the resulting routes are compared. `page.movingInHistory`
 * performs the action while the page double reports a history move, which the router requires,
 * along with a `GO_BACK` action, before it resets to Home.
 */
import { CommonActions, StackActions, StackRouter } from '@react-navigation/native';

import { mainStackRoutes } from '@/navigation/routes';
import { double as page } from '@/platform/pageAddress/testing';

import { profileBackRouter } from './profileBack';

const original = StackRouter({});
/**
 * The spread order matters: the override's `getStateForAction` replaces the original's, and the
 * other router methods stay.
 */
const router = { ...original, ...profileBackRouter(original) };
const config = { routeNames: [...mainStackRoutes], routeParamList: {}, routeGetIdList: {} };

/**
 * Rehydrating turns bare names into a full state: each route gets a key, and the last one is
 * focused.
 */
function stackOf(...names: string[]) {
  return original.getRehydratedState({ routes: names.map((name) => ({ name })) }, config);
}

describe('the browser’s back on the main stack', () => {
  it.each([
    ['on the profile: Home alone', ['Home', 'ProfileScreen'], ['Home']],
    ['on a page opened from the profile: Home alone', ['Home', 'ProfileScreen', 'WebViewScreen'], ['Home']],
    ['on a post opened from the profile: Home alone', ['Home', 'ProfileScreen', 'SingleScreen'], ['Home']],
    ['on a post over Home: Home', ['Home', 'SingleScreen'], ['Home']],
    ['on a page opened from the log-in: the log-in', ['Home', 'LoginScreen', 'WebViewScreen'], ['Home', 'LoginScreen']],
  ])('%s', (_label, names, after) => {
    const next = page.movingInHistory(() =>
      router.getStateForAction(stackOf(...names), CommonActions.goBack(), config),
    );
    expect(next?.routes.map((route) => route.name)).toEqual(after);
  });

  it('leaves the in-app back controls, which pop, as they are', () => {
    // A pop is not `GO_BACK`, so the original router handles it and removes one screen even though
    // the profile is in the stack.
    const next = router.getStateForAction(
      stackOf('Home', 'ProfileScreen', 'WebViewScreen'),
      StackActions.pop(),
      config,
    );
    expect(next?.routes.map((route) => route.name)).toEqual(['Home', 'ProfileScreen']);
  });

  it('gives the profile’s Home a new route, as the profile’s own way home does', () => {
    const before = stackOf('Home', 'ProfileScreen');
    const next = page.movingInHistory(() => router.getStateForAction(before, CommonActions.goBack(), config));
    // The reset names Home without a key, so the old Home is not reused. A plain pop would have
    // kept its key.
    expect(next?.routes[0]?.key).not.toBe(before.routes[0]?.key);
  });
});
