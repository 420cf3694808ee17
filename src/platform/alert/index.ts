import type { AlertService } from './types';
import { overlayStore } from '../overlay/overlayStore';

// react-native-web's Alert.alert does nothing, so the web build draws its own dialog.
export const alert = {
  show(request) {
    overlayStore.showAlert(request);
  },
} satisfies AlertService;
