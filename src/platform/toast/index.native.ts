import { Platform, ToastAndroid } from 'react-native';

import type { ToastService } from './types';
import { overlayStore } from '../overlay/overlayStore';

// iOS has no system toast, so it gets the same in-app one as the web build.
export const toast = {
  show(message, duration = 'long') {
    if (Platform.OS === 'android') {
      ToastAndroid.show(message, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
    } else {
      overlayStore.showToast(message, duration);
    }
  },
} satisfies ToastService;
