import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '@/base/theme';
import type { RootChild } from '@/navigation/rootSwitch';
import { navigationRef } from '@/navigation/useAppNavigation';
import { PlatformOverlays } from '@/platform/overlay/PlatformOverlays';
import { pageAddress } from '@/platform/pageAddress';

import { alertLayer } from './navigation/laterScreen';
import { createLinking, documentTitleOf } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { PushRegistrationWrapper } from './PushRegistrationWrapper';
import { safeAreaMetrics } from './safeAreaMetrics';
import { FailureBoundary } from './ScreenBoundary';

// Only a browser gives screens addresses; on phones links reach the app through its link router. Opened on
// the splash, the container need not read the address: the splash's end does.
const linkingOf = (startAt: RootChild) =>
  pageAddress.inBrowser ? createLinking(pageAddress.startPath(), { atSplash: startAt === 'SplashScreen' }) : undefined;
const documentTitle = { formatter: documentTitleOf };

/** The root component: push registration around the navigation graph, and the in-app dialogs. */
export function App() {
  const [initialMetrics] = useState(safeAreaMetrics);
  // After a failure outside every screen the graph is drawn anew on the main stack, whose first
  // route leads on to Home once a country is stored.
  const [startAt, setStartAt] = useState<RootChild>('SplashScreen');
  const linking = useMemo(() => linkingOf(startAt), [startAt]);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* At a desktop's width the app is a readable column in the middle of the page. */}
      <View style={[styles.fill, pageAddress.inBrowser && styles.column]}>
        <FailureBoundary place="The app" onGoHome={() => setStartAt('MainStack')}>
          <PushRegistrationWrapper>
            <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
              <RootNavigator initialChild={startAt} />
            </NavigationContainer>
          </PushRegistrationWrapper>
        </FailureBoundary>
        <PlatformOverlays alertLayer={alertLayer} />
        <StatusBar style="dark" />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    backgroundColor: colors.white,
    boxShadow: '0 0 12px rgba(7, 65, 29, 0.15)',
  },
});
