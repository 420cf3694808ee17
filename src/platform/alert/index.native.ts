/*
 * Passes each alert to React Native's own dialog, turning an empty button list into undefined.
 */
import { Alert } from 'react-native';

import type { AlertService } from './types';

export const alert = {
  show({ title, message, buttons, cancelable = false }) {
    Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined, { cancelable });
  },
} satisfies AlertService;
