/** Unit and component tests: jest-expo with the platform test doubles installed for every test. */
const expoPreset = require('jest-expo/jest-preset');

const scripts = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[scripts];

module.exports = {
  preset: 'jest-expo',
  // Screens loaded on demand are `import()`ed; Metro splits them off, and in Node they become a require.
  transform: {
    ...expoPreset.transform,
    [scripts]: [babelJest, { ...babelOptions, plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  // The rooms of src/ are imported as '@/room/...' (tsconfig.json's paths; Metro reads them there).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/src/api/contract/',
  ],
  // Replaces jest-expo's list, so it repeats it and adds the ESM-only packages we use.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|entities|htmlparser2|domhandler|domutils|dom-serializer|domelementtype|date-fns))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
