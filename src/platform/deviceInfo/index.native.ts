/*
 * Reads the version from the installed native app, falling back to ''.
 */
import * as Application from 'expo-application';

import type { DeviceInfoService } from './types';

export const deviceInfo = {
  installedVersion: () => Application.nativeApplicationVersion ?? '',
} satisfies DeviceInfoService;
