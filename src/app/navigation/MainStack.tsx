import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../../screens/account/LoginScreen';
import { ProfileScreen } from '../../screens/account/ProfileScreen';
import { SignUpScreen } from '../../screens/account/SignUpScreen';
import { ReferralsScreen } from '../../screens/earnings/ReferralsScreen';
import { RequestPayoutScreen } from '../../screens/earnings/RequestPayoutScreen';
import { EditPostScreen } from '../../screens/posting/EditPostScreen';
import { CategoryScreen } from '../../screens/reading/CategoryScreen';
import { SingleScreen } from '../../screens/reading/SingleScreen';
import { CountrySelection } from '../../screens/start/CountrySelection';
import { screenBoundary } from '../ScreenBoundary';
import { WebViewScreen } from '../WebViewScreen';
import { HomeTabs } from './HomeTabs';
import type { MainStackParamList } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainStack() {
  return (
    <Stack.Navigator
      initialRouteName="CountrySelection"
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
