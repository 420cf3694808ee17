/*
 * Connects handlers to the hardware back press; React Native calls the newest first until one
 * returns true.
 */
import { BackHandler } from 'react-native';

import type { BackButtonService } from './types';

export const backButton = {
  addListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackButtonService;
