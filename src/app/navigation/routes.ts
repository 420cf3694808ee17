import type { NavigatorScreenParams } from '@react-navigation/native';

/** Route parameters; every member is optional because screens read each with a default. */
export type HomeTabParamList = {
  AllFeeds: { id?: string | number; title?: string } | undefined;
  FeaturedPost: undefined;
  Post: undefined;
  AllCategory: undefined;
  LoginScreen: undefined;
};

export type MainStackParamList = {
  CountrySelection: undefined;
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  SignUpScreen: { ref?: string } | undefined;
  CategoryScreen: { id?: string | number; name?: string; title?: string } | undefined;
  SingleScreen: { id?: string | number; title?: string } | undefined;
  EditPostScreen: { id?: string | number } | undefined;
  ProfileScreen: undefined;
  LoginScreen: undefined;
  WebViewScreen: { webview_url?: string; webview_title?: string } | undefined;
  RequestPayoutScreen: Record<string, unknown> | undefined;
  ReferralsScreen: Record<string, unknown> | undefined;
};

export type RootParamList = {
  SplashScreen: undefined;
  MainStack: NavigatorScreenParams<MainStackParamList> | undefined;
};

/** The main stack's routes, in order; the first is the initial route. */
export const mainStackRoutes = [
  'CountrySelection',
  'Home',
  'SignUpScreen',
  'CategoryScreen',
  'SingleScreen',
  'EditPostScreen',
  'ProfileScreen',
  'LoginScreen',
  'WebViewScreen',
  'RequestPayoutScreen',
  'ReferralsScreen',
] as const satisfies readonly (keyof MainStackParamList)[];

/** The tabs of Home, left to right. */
export const homeTabs = [
  'AllFeeds',
  'FeaturedPost',
  'Post',
  'AllCategory',
  'LoginScreen',
] as const satisfies readonly (keyof HomeTabParamList)[];

export type MainRouteName = keyof MainStackParamList;
export type TabName = keyof HomeTabParamList;
/** Every name a screen may navigate to. */
export type RouteName = MainRouteName | TabName;

export function isTabName(name: string): name is TabName {
  return (homeTabs as readonly string[]).includes(name);
}
