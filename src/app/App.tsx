import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlatformOverlays } from '../platform/overlay/PlatformOverlays';
import { PushRegistrationWrapper } from './PushRegistrationWrapper';
import { RootNavigator } from './navigation/RootNavigator';
import type { RootChild } from './navigation/rootSwitch';
import { navigationRef } from './navigation/useAppNavigation';
import { FailureBoundary } from './ScreenBoundary';

/** The root component: push registration around the navigation graph, and the in-app dialogs. */
export function App() {
  // After a failure outside every screen the graph is drawn anew on the main stack, whose first
  // route leads on to Home once a country is stored.
  const [startAt, setStartAt] = useState<RootChild>('SplashScreen');
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        <FailureBoundary place="The app" onGoHome={() => setStartAt('MainStack')}>
          <PushRegistrationWrapper>
            <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Zelvoran' }}>
              <RootNavigator initialChild={startAt} />
            </NavigationContainer>
          </PushRegistrationWrapper>
        </FailureBoundary>
        <PlatformOverlays />
        <StatusBar style="dark" />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
