/*
 * Declares the main stack and picks the route it opens on from whether a country is already known.
 * Country selection and Home are imported directly, since either may be the first thing drawn; the
 * other screens go through `laterScreen`. Each screen is wrapped by `screenBoundary`, so a render
 * error is caught at its own route.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { MainStackParamList } from '@/navigation/routes';
import { pageAddress } from '@/platform/pageAddress';
import { CountrySelection } from '@/screens/start/CountrySelection';
import { sharedCountryNow } from '@/state/countryRecord';

import { screenBoundary } from '../ScreenBoundary';
import { HomeTabs } from './HomeTabs';
import { laterScreen } from './laterScreen';
import { profileBackRouter } from './profileBack';

const Stack = createNativeStackNavigator<MainStackParamList>();

// Screens not needed at start load when first shown.
const LoginScreen = laterScreen('LoginScreen');
/**
 * These are made at module level so that each render passes the same component types; wrappers
 * created inside `MainStack` would remount the open screens.
 */
const ProfileScreen = laterScreen('ProfileScreen');
const SignUpScreen = laterScreen('SignUpScreen');
const ReferralsScreen = laterScreen('ReferralsScreen');
const RequestPayoutScreen = laterScreen('RequestPayoutScreen');
const EditPostScreen = laterScreen('EditPostScreen');
const SingleScreen = laterScreen('SingleScreen');
const WebViewScreen = laterScreen('WebViewScreen');
const CategoryScreen = laterScreen('CategoryScreen');

/**
 * The first route is worked out once, on mount: a known country gives a stack of just Home, none
 * gives CountrySelection. A country chosen later does not change it, so the selection has to
 * navigate on by itself. The custom router is passed only in a browser; elsewhere `undefined`
 * keeps the stack's standard one.
 */
export function MainStack() {
  // A country found at start opens Home at once: the stack it leaves is the one country selection's reset
  // would leave, without drawing the selection first.
  const [initialRoute] = useState<keyof MainStackParamList>(() => (sharedCountryNow() ? 'Home' : 'CountrySelection'));
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{ headerShown: false }}
      screenLayout={screenBoundary}
      UNSTABLE_router={pageAddress.inBrowser ? (profileBackRouter as never) : undefined}
    >
      <Stack.Screen name="CountrySelection" component={CountrySelection} />
      <Stack.Screen name="Home" component={HomeTabs} />
      <Stack.Screen name="SignUpScreen" component={SignUpScreen} />
      <Stack.Screen name="CategoryScreen" component={CategoryScreen} />
      <Stack.Screen name="SingleScreen" component={SingleScreen} />
      <Stack.Screen name="EditPostScreen" component={EditPostScreen} />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="WebViewScreen" component={WebViewScreen} />
      <Stack.Screen name="RequestPayoutScreen" component={RequestPayoutScreen} />
      <Stack.Screen name="ReferralsScreen" component={ReferralsScreen} />
    </Stack.Navigator>
  );
}
