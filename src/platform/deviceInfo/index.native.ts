/*
 * Reports the installed app's version name, or empty text when the platform gives none.
 */
import { nativeApplicationVersion } from 'expo-application';

import type { DeviceInfoService } from './types';

export const deviceInfo = {
  installedVersion: () => nativeApplicationVersion ?? '',
} satisfies DeviceInfoService;
