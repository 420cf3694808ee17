import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlatformOverlays } from '../platform/overlay/PlatformOverlays';
import { PushRegistrationWrapper } from './PushRegistrationWrapper';
import { RootNavigator } from './navigation/RootNavigator';
import { navigationRef } from './navigation/useAppNavigation';

/** The root component: push registration around the navigation graph, and the in-app dialogs. */
export function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        <PushRegistrationWrapper>
          <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Zelvoran' }}>
            <RootNavigator />
          </NavigationContainer>
        </PushRegistrationWrapper>
        <PlatformOverlays />
        <StatusBar style="dark" />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
