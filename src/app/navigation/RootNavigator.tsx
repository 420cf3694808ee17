import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';

import { screenBoundary } from '../ScreenBoundary';
import { SplashScreen } from '../SplashScreen';
import { MainStack } from './MainStack';
import { RootSwitchContext, type RootChild, type RootSwitch } from './rootSwitch';
import type { RootParamList } from './routes';

const Root = createNativeStackNavigator<RootParamList>();

/**
 * A switch: only the active child is mounted, so once the splash screen has
 * let the user in it is gone and back from the first main route leaves the app.
 */
export function RootNavigator({ initialChild = 'SplashScreen' }: { initialChild?: RootChild }) {
  const [child, setChild] = useState<RootChild>(initialChild);
  const rootSwitch = useMemo<RootSwitch>(() => ({ switchTo: setChild }), []);
  return (
    <RootSwitchContext.Provider value={rootSwitch}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={screenBoundary}>
        {child === 'SplashScreen' ? (
          <Root.Screen name="SplashScreen" component={SplashScreen} />
        ) : (
          <Root.Screen name="MainStack" component={MainStack} />
        )}
      </Root.Navigator>
    </RootSwitchContext.Provider>
  );
}
