import { appConfig } from '@/base/appConfig';

import type { DeviceInfoService } from './types';

// A web build's installed version is the one it was exported with.
export const deviceInfo = {
  installedVersion: () => appConfig.read()?.version ?? '',
} satisfies DeviceInfoService;
