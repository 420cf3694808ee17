/*
 * Shows the logo, waits, then asks the store which version it lists and compares that with the
 * installed one. Control runs from the timer to the lookup to the comparison, and only a version
 * that is not outdated leads on to the main stack. The other outcomes show an alert and leave the
 * user on the splash.
 */
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { settings } from '@/base/settings';
import { colors } from '@/base/theme';
import { isOlderVersionInstalled } from '@/lib/isOlderVersionInstalled';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { alert } from '@/platform/alert';
import { deviceInfo } from '@/platform/deviceInfo';
import { links } from '@/platform/links';
import { log } from '@/platform/log';
import { storeListing } from '@/platform/storeListing';

import { SplashLogo } from './SplashLogo';

/**
 * Neither button navigates, so the user stays on the splash whichever is pressed.
 */
function showAppUpdateAlert(): void {
  alert.show({
    title: 'App Update Required',
    message: 'There is an update available. You must update the app to continue.',
    cancelable: false,
    buttons: [
      {
        text: 'Update',
        onPress: () => {
          links.openUrl(storeListing.storePageUrl()).catch((error) => log.warn('Could not open the store page', error));
        },
      },
      { text: 'Cancel', style: 'cancel', onPress: () => log.info('Update declined at the splash screen') },
    ],
  });
}

function showNoConnectionAlert(): void {
  alert.show({ title: '', message: 'Please check your internet connection' });
}

/** The logo for two seconds, then the store-version check that decides whether the user may go on. */
export function SplashScreen() {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();

  useEffect(() => {
    // The installed version goes first: 1.4.2 against a listed 1.4.10 brings the alert, while
    // equal versions go on.
    const showAppUpdateAlertIfNeeded = (storeVersion: string) => {
      if (isOlderVersionInstalled(deviceInfo.installedVersion(), storeVersion)) showAppUpdateAlert();
      else navigation.switchToMain();
    };
    const onSplashShownCompleted = () => {
      storeListing
        .lookupVersion()
        .then(showAppUpdateAlertIfNeeded)
        .catch((error: unknown) => {
          log.warn('Store version check failed', error);
          showNoConnectionAlert();
        });
    };
    // Clearing it on unmount keeps the lookup from starting for a splash that is gone.
    const timer = setTimeout(onSplashShownCompleted, settings.splashDelayMs);
    return () => clearTimeout(timer);
  }, [navigation]);

  // Half the window's width, so 206 points in a window 412 wide, and it follows a resize.
  const side = width / 2;
  return (
    <View style={styles.fill}>
      <SplashLogo side={side} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
