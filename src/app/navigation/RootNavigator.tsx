import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';

import { RootSwitchContext, type RootChild, type RootSwitch } from '@/navigation/rootSwitch';
import type { RootParamList } from '@/navigation/routes';
import { pageAddress } from '@/platform/pageAddress';

import { screenBoundary } from '../ScreenBoundary';
import { SplashScreen } from '../SplashScreen';
import { MainStack } from './MainStack';
import { browserStart, enterHome, pushWhenShown, type MainStart } from './start';

const Root = createNativeStackNavigator<RootParamList>();

/**
 * A switch: only the active child is mounted, so once the splash screen has
 * let the user in it is gone and back from the first main route leaves the app.
 */
export function RootNavigator({ initialChild = 'SplashScreen' }: { initialChild?: RootChild }) {
  const [child, setChild] = useState<RootChild>(initialChild);
  const [mainStart, setMainStart] = useState<MainStart>({});
  const rootSwitch = useMemo<RootSwitch>(
    () => ({
      switchTo: (next) => {
        // In a browser the page's address and site decide where the main stack opens.
        if (next !== 'MainStack' || !pageAddress.inBrowser) {
          setChild(next);
          return;
        }
        void browserStart().then((start) => {
          setMainStart(start);
          setChild('MainStack');
          pushWhenShown(start.above);
        });
      },
      enterHome,
    }),
    [],
  );
  return (
    <RootSwitchContext.Provider value={rootSwitch}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={screenBoundary}>
        {child === 'SplashScreen' ? (
          <Root.Screen name="SplashScreen" component={SplashScreen} />
        ) : (
          <Root.Screen
            name="MainStack"
            component={MainStack}
            initialParams={mainStart.initial ? ({ state: mainStart.initial } as never) : undefined}
          />
        )}
      </Root.Navigator>
    </RootSwitchContext.Provider>
  );
}
