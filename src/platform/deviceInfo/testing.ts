import type { DeviceInfoService } from './types';

export function createTestDeviceInfo() {
  const double: DeviceInfoService & { version: string } = {
    version: '1.0.0',
    installedVersion: () => double.version,
  };
  return double;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestDeviceInfo();

export function resetDouble(): void {
  double.version = '1.0.0';
}
