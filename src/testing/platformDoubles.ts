import * as alert from '@/platform/alert/testing';
import * as backButton from '@/platform/backButton/testing';
import * as deviceInfo from '@/platform/deviceInfo/testing';
import * as links from '@/platform/links/testing';
import * as log from '@/platform/log/testing';
import * as storeListing from '@/platform/storeListing/testing';
import * as toast from '@/platform/toast/testing';

/**
 * The doubles of the first platform services, gathered for tests. Every service folder with a
 * testing.ts exporting `double` and `resetDouble` is swapped in by jest.setup.ts; tests of
 * other services import their double from that file directly.
 */
export const platform = {
  alert: alert.double,
  toast: toast.double,
  log: log.double,
  storeListing: storeListing.double,
  deviceInfo: deviceInfo.double,
  links: links.double,
  backButton: backButton.double,
};
