import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlatformOverlays } from '../platform/overlay/PlatformOverlays';
import { RootNavigator } from './navigation/RootNavigator';
import { navigationRef } from './navigation/useAppNavigation';

/** The root component: a full-screen container around the navigation graph and the in-app dialogs. */
export function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Zelvoran' }}>
          <RootNavigator />
        </NavigationContainer>
        <PlatformOverlays />
        <StatusBar style="dark" />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
