import type { DeviceInfoService } from './types';

export function createTestDeviceInfo() {
  const double: DeviceInfoService & { version: string } = {
    version: '1.0.0',
    installedVersion: () => double.version,
  };
  return double;
}
