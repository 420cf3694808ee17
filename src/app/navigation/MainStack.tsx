import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { CategoryScreen } from '../../screens/reading/CategoryScreen';
import { CountrySelection } from '../../screens/start/CountrySelection';
import { sharedCountryNow } from '../../state/countryRecord';
import { screenBoundary } from '../ScreenBoundary';
import { HomeTabs } from './HomeTabs';
import { lazyScreen } from './lazyScreen';
import type { MainStackParamList } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();

// Screens not needed at start load when first shown.
const LoginScreen = lazyScreen(() => import('../../screens/account/LoginScreen').then((m) => m.LoginScreen));
const ProfileScreen = lazyScreen(() => import('../../screens/account/ProfileScreen').then((m) => m.ProfileScreen));
const SignUpScreen = lazyScreen(() => import('../../screens/account/SignUpScreen').then((m) => m.SignUpScreen));
const ReferralsScreen = lazyScreen(() =>
  import('../../screens/earnings/ReferralsScreen').then((m) => m.ReferralsScreen),
);
const RequestPayoutScreen = lazyScreen(() =>
  import('../../screens/earnings/RequestPayoutScreen').then((m) => m.RequestPayoutScreen),
);
const EditPostScreen = lazyScreen(() => import('../../screens/posting/EditPostScreen').then((m) => m.EditPostScreen));
const SingleScreen = lazyScreen(() => import('../../screens/reading/SingleScreen').then((m) => m.SingleScreen));
const WebViewScreen = lazyScreen(() => import('../WebViewScreen').then((m) => m.WebViewScreen));

export function MainStack() {
  // A country found at start opens Home at once: the stack it leaves is the one country selection's reset
  // would leave, without drawing the selection first.
  const [initialRoute] = useState<keyof MainStackParamList>(() => (sharedCountryNow() ? 'Home' : 'CountrySelection'));
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{ headerShown: false }}
      screenLayout={screenBoundary}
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
