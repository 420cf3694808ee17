/*
 * Checks navigation at two levels: the decision `resolveNavigate` makes from a plain stack state,
 * and what `navigate`, `goBack` and `resetTo` do to a rendered navigator. The rendered cases open
 * a screen with `renderScreen`, change it inside `act`, and read the result through the `nav`
 * snapshot, which keeps the main stack's routes apart from the focused tab of Home. The last group
 * presses the platform double's back button and reads how many exits it has counted.
 */
import { act, screen } from '@testing-library/react-native';

import { resolveNavigate } from '@/navigation/resolveNavigate';
import { goBack, navigate, resetTo } from '@/navigation/useAppNavigation';
import { platform } from '@/testing/platformDoubles';
import { navigationSnapshot as nav, renderScreen, untilFocused } from '@/testing/renderScreen';

/**
 * The last name is the focused route: `stack('Home', 'SignUpScreen')` has index 1. Routes carry no
 * key or parameters, so these decisions rest on names and order alone.
 */
const stack = (...names: string[]) => ({ index: names.length - 1, routes: names.map((name) => ({ name })) });

describe('resolveNavigate', () => {
  // `LoginScreen` is both a tab of Home and a route of the main stack, so one name gives three
  // answers: the tab while Home is focused, a push from another screen when the stack has no such
  // route, and a return when it has one.
  it.each([
    ['a tab while Home is focused', stack('CountrySelection', 'Home'), 'FeaturedPost', 'selectTab'],
    ['LoginScreen while Home is focused selects the User tab', stack('Home'), 'LoginScreen', 'selectTab'],
    [
      'LoginScreen from the sign-up screen pushes the stack route',
      stack('Home', 'SignUpScreen'),
      'LoginScreen',
      'push',
    ],
    ['LoginScreen already in the stack', stack('Home', 'LoginScreen', 'SignUpScreen'), 'LoginScreen', 'returnTo'],
    ['Home from a screen over it', stack('Home', 'SingleScreen'), 'Home', 'returnTo'],
    ['a route that is the focused one', stack('Home', 'SingleScreen'), 'SingleScreen', 'returnTo'],
    ['a route not in the stack', stack('Home'), 'SingleScreen', 'push'],
    ['a tab name while Home is not focused', stack('Home', 'SingleScreen'), 'AllCategory', 'push'],
  ] as const)('%s', (_label, state, name, decision) => {
    expect(resolveNavigate(state, name)).toBe(decision);
  });
});

describe('navigation graph', () => {
  it('switches tabs inside Home without touching the main stack, merging parameters', async () => {
    await renderScreen('AllFeeds', { below: [{ name: 'CountrySelection' }] });
    await act(() => navigate('FeaturedPost'));
    expect(nav.focusedTab()).toBe('FeaturedPost');
    expect(nav.stackNames()).toEqual(['CountrySelection', 'Home']);

    await act(() => navigate('AllFeeds', { id: 7 }));
    // Only `title` is passed here, so `id: 7` can only come from the call before it: a tab's
    // parameters are merged, not replaced.
    await act(() => navigate('AllFeeds', { title: 'Hello' }));
    expect(nav.focusedTab()).toBe('AllFeeds');
    expect(nav.currentRoute()?.params).toEqual({ id: 7, title: 'Hello' });
    expect(nav.stackNames()).toEqual(['CountrySelection', 'Home']);
  });

  it('shows each tab with its label and the raised Post button', async () => {
    await renderScreen('AllFeeds');
    for (const label of ['All Feeds', 'Featured', 'Post', 'Categories', 'User']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByLabelText('Create post')).toBeTruthy();
  });

  it('pushes a route that is not in the stack, and returns to one that is, merging parameters', async () => {
    await renderScreen('AllFeeds');
    await act(() => navigate('SingleScreen', { id: 1, title: 'First' }));
    // The key identifies this one route, which the name cannot: a fresh `SingleScreen` in its
    // place would give the same stack names.
    const single = nav.currentRoute()?.key;
    await act(() => navigate('WebViewScreen', { webview_url: 'https://example.test/' }));
    expect(nav.stackNames()).toEqual(['Home', 'SingleScreen', 'WebViewScreen']);

    await act(() => navigate('SingleScreen', { id: 2 }));
    expect(nav.stackNames()).toEqual(['Home', 'SingleScreen']);
    // The new `id` replaces 1, while `title`, which the second call leaves out, keeps its value.
    expect(nav.mainStack()[1].params).toEqual({ id: 2, title: 'First' });
    await untilFocused('SingleScreen');
    expect(nav.currentRoute()?.key).toBe(single);
  });

  it('returns to Home with the tab that was last selected', async () => {
    await renderScreen('AllFeeds');
    await act(() => navigate('AllCategory'));
    await act(() => navigate('CategoryScreen', { id: 3 }));
    await act(() => navigate('SingleScreen', { id: 9 }));
    // No tab is named, so the state kept inside the Home route decides: `AllCategory`, selected
    // before two screens were pushed over it.
    await act(() => navigate('Home'));
    expect(nav.stackNames()).toEqual(['Home']);
    expect(nav.focusedTab()).toBe('AllCategory');
  });

  it('pushes the stack LoginScreen from the sign-up screen, then returns to it', async () => {
    // This opens the tab, not the stack route: the next check finds only `Home` below
    // `SignUpScreen`.
    await renderScreen('LoginScreen');
    await act(() => navigate('SignUpScreen'));
    expect(nav.stackNames()).toEqual(['Home', 'SignUpScreen']);
    await act(() => navigate('LoginScreen'));
    expect(nav.stackNames()).toEqual(['Home', 'SignUpScreen', 'LoginScreen']);
    // `SignUpScreen` lies below `LoginScreen`, so this call returns to it and takes `LoginScreen`
    // off. The next call pushes `LoginScreen` again, and the stack ends with three names and no
    // duplicate.
    await act(() => navigate('SignUpScreen'));
    await act(() => navigate('LoginScreen'));
    expect(nav.stackNames()).toEqual(['Home', 'SignUpScreen', 'LoginScreen']);
  });

  it('resets the main stack to one route, and goes back by popping', async () => {
    await renderScreen('SingleScreen', { below: [{ name: 'CountrySelection' }, { name: 'Home' }] });
    await act(() => goBack());
    expect(nav.stackNames()).toEqual(['CountrySelection', 'Home']);
    await act(() => navigate('ProfileScreen'));
    // Three routes are on the stack at this point, and the reset replaces all of them, Home
    // included.
    await act(() => resetTo('LoginScreen'));
    expect(nav.stackNames()).toEqual(['LoginScreen']);
  });
});

describe('hardware back button', () => {
  const back = () => act(() => void platform.backButton.press());

  it('selects All Feeds first, then pops, then leaves the app from the first route', async () => {
    await renderScreen('AllFeeds', { below: [{ name: 'CountrySelection' }] });
    await act(() => navigate('AllCategory'));
    await act(() => navigate('SingleScreen', { id: 4 }));

    // A screen over Home is popped first, and the tab below it stays as it was.
    await back();
    expect(nav.stackNames()).toEqual(['CountrySelection', 'Home']);
    expect(nav.focusedTab()).toBe('AllCategory');

    // Home is now focused on another tab, so the press is spent on selecting All Feeds and the
    // stack keeps both routes.
    await back();
    expect(nav.focusedTab()).toBe('AllFeeds');
    expect(nav.stackNames()).toEqual(['CountrySelection', 'Home']);

    // With All Feeds selected and a route below Home, the press pops Home. The exit count must
    // still be 0.
    await back();
    expect(nav.stackNames()).toEqual(['CountrySelection']);
    expect(platform.backButton.exited).toBe(0);

    await back();
    expect(platform.backButton.exited).toBe(1);
  });

  // The press that popped Home in the test above leaves the app here, because nothing lies below
  // Home, and the route itself stays in place.
  it('leaves the app from Home when it is the only route', async () => {
    await renderScreen('AllFeeds');
    await back();
    expect(platform.backButton.exited).toBe(1);
    expect(nav.stackNames()).toEqual(['Home']);
  });
});
