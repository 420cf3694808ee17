import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Amount, PostId } from '@/api';

export type { Amount, PostId };

/** What the payout screen is handed; each member absent reads as its default (empty text or 0). */
export interface RequestPayoutParams {
  base_url?: string;
  token?: string;
  currency?: string;
  cur_bal?: Amount;
  referral_earning?: Amount;
  eligible_to_withdraw_activity?: Amount;
  eligible_to_withdraw_referral?: Amount;
}

/** Route parameters. A screen reads each optional member with a default; `undefined`: opened without any. */
export type HomeTabParamList = {
  AllFeeds: { id?: PostId; title?: string } | undefined;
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
  SingleScreen: { id?: PostId; title?: string } | undefined;
  /** Opened only from one of the member's own posts. */
  EditPostScreen: { id: PostId };
  ProfileScreen: undefined;
  LoginScreen: undefined;
  WebViewScreen: { webview_url?: string; webview_title?: string } | undefined;
  RequestPayoutScreen: RequestPayoutParams | undefined;
  ReferralsScreen: { base_url?: string; token?: string } | undefined;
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

/** The parameters of a route by name; `LoginScreen` is a stack route and a tab, with none either way. */
export type ParamsOf<N extends RouteName> = N extends MainRouteName
  ? MainStackParamList[N]
  : N extends TabName
    ? HomeTabParamList[N]
    : never;

/** What follows a route's name in a call: its parameters, which may be left out where none are needed. */
export type ParamsArg<N extends RouteName> =
  undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

export function isTabName(name: string): name is TabName {
  return (homeTabs as readonly string[]).includes(name);
}

export function isMainRouteName(name: string): name is MainRouteName {
  return (mainStackRoutes as readonly string[]).includes(name);
}
