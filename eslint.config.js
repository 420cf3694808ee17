const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Screens reach platform services only through src/platform, so each has a web adapter and a test double.
const platformOnly = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Alert', 'Share', 'Linking', 'BackHandler', 'ToastAndroid'],
      message: 'Use the matching service in src/platform instead.',
    },
  ],
  patterns: [
    {
      group: ['@react-native-firebase/*', 'react-native-fbsdk-next', 'expo-secure-store', 'expo-document-picker'],
      message: 'Use the matching service in src/platform instead.',
    },
  ],
};

module.exports = [
  ...expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'e2e/.output/*', 'bench/.output/*', 'android/*', 'ios/*'] },
  { files: ['jest.setup.ts', '**/*.test.{ts,tsx}'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/state/**/*.tsx', 'src/app/**/*.tsx', 'src/ui/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'No platform checks in screens: put the difference in src/platform.',
        },
      ],
    },
  },
];
