import { createTestAlert } from '../platform/alert/testing';
import { createTestBackButton } from '../platform/backButton/testing';
import { createTestDeviceInfo } from '../platform/deviceInfo/testing';
import { createTestLinks } from '../platform/links/testing';
import { createTestLog } from '../platform/log/testing';
import { createTestStoreListing } from '../platform/storeListing/testing';
import { createTestToast } from '../platform/toast/testing';

/** One set of platform doubles, shared by the module mocks in jest.setup.ts and by tests. */
export const platform = {
  alert: createTestAlert(),
  toast: createTestToast(),
  log: createTestLog(),
  storeListing: createTestStoreListing(),
  deviceInfo: createTestDeviceInfo(),
  links: createTestLinks(),
  backButton: createTestBackButton(),
};

/** Puts every double back to its first state; run before each test. */
export function resetPlatform(): void {
  platform.alert.clear();
  platform.toast.clear();
  platform.log.clear();
  platform.storeListing.answer = '1.0.0';
  platform.storeListing.lookups = 0;
  platform.deviceInfo.version = '1.0.0';
  platform.links.opened.splice(0);
  platform.backButton.handlers.splice(0);
  platform.backButton.exited = 0;
}
