import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { TestFormData } from './src/testing/formData';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Tests never see the shell's deployment or benchmark variables (the post list reads one at run time).
for (const name of Object.keys(process.env)) {
  if (name.includes('ZELVORAN_')) delete process.env[name];
}

// Forms keep a phone's file parts as the phone's FormData does (Node's would turn them into text).
globalThis.FormData = TestFormData as unknown as typeof FormData;

// The build's settings, as a build without any environment variable would have them, whatever the shell holds.
jest.mock('expo-constants', () => {
  const config = require('./app.config').default({ config: {} }, {});
  return { __esModule: true, default: { expoConfig: config } };
});

// Every platform service is replaced by its test double: src/platform/<name>/testing.ts(x) exports
// `double` (standing in for the service's export `<name>`) and `resetDouble`.
const platformRoot = path.join(__dirname, 'src', 'platform');
const services = readdirSync(platformRoot).filter((name) =>
  ['testing.ts', 'testing.tsx'].some((file) => existsSync(path.join(platformRoot, name, file))),
);
const doubles = services.map((name) => {
  const testing = require(`./src/platform/${name}/testing`) as { double?: unknown; resetDouble?: () => void };
  if (testing.double === undefined || !testing.resetDouble) return undefined;
  jest.doMock(`./src/platform/${name}`, () => ({ [name]: testing.double }));
  return testing.resetDouble;
});

// The hardware back button: React Navigation listens through BackHandler, screens through
// the backButton service; both share the double's handlers so a test presses one button.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const { double } = require('./src/platform/backButton/testing');
  return {
    __esModule: true,
    default: {
      addEventListener: (_event: string, handler: () => boolean) => ({ remove: double.addListener(handler) }),
      exitApp: () => double.exitApp(),
    },
  };
});

beforeEach(async () => {
  doubles.forEach((reset) => reset?.());
  require('./src/state/firstRow').forgetFirstRow();
  await mockAsyncStorage.clear();
});
