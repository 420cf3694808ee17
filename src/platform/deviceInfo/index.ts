import Constants from 'expo-constants';

import type { DeviceInfoService } from './types';

// A web build's installed version is the one it was exported with.
export const deviceInfo = {
  installedVersion: () => Constants.expoConfig?.version ?? '',
} satisfies DeviceInfoService;
