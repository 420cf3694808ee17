import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { platform, resetPlatform } from './src/testing/platformDoubles';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The build's settings, as a build without any environment variable would have them.
jest.mock('expo-constants', () => {
  const config = require('./app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: config } };
});

jest.mock('./src/platform/alert', () => ({ alert: require('./src/testing/platformDoubles').platform.alert }));
jest.mock('./src/platform/toast', () => ({ toast: require('./src/testing/platformDoubles').platform.toast }));
jest.mock('./src/platform/log', () => ({ log: require('./src/testing/platformDoubles').platform.log }));
jest.mock('./src/platform/storeListing', () => ({
  storeListing: require('./src/testing/platformDoubles').platform.storeListing,
}));
jest.mock('./src/platform/deviceInfo', () => ({
  deviceInfo: require('./src/testing/platformDoubles').platform.deviceInfo,
}));
jest.mock('./src/platform/links', () => ({ links: require('./src/testing/platformDoubles').platform.links }));
jest.mock('./src/platform/backButton', () => ({
  backButton: require('./src/testing/platformDoubles').platform.backButton,
}));

// The hardware back button: React Navigation listens through BackHandler, screens through
// the backButton service; both share the double's handlers so a test presses one button.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const { platform: doubles } = require('./src/testing/platformDoubles');
  return {
    __esModule: true,
    default: {
      addEventListener: (_event: string, handler: () => boolean) => ({
        remove: doubles.backButton.addListener(handler),
      }),
      exitApp: () => doubles.backButton.exitApp(),
    },
  };
});

beforeEach(async () => {
  resetPlatform();
  await mockAsyncStorage.clear();
});

export { platform };
