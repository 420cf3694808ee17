const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const platformMessage = 'Use the matching service in src/platform instead.';

// Only src/platform reaches platform services, so each has a web adapter and a test double.
const platformOnly = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Alert', 'Share', 'Linking', 'BackHandler', 'ToastAndroid', 'Platform'],
      message: platformMessage,
    },
  ],
  patterns: [
    {
      group: [
        '@react-native-firebase/*',
        'react-native-fbsdk-next',
        'react-native-fbsdk-next/*',
        'react-native-webview',
        'react-native-webview/*',
        'expo-linking',
        'expo-store-review',
        'expo-application',
        'expo-secure-store',
        'expo-document-picker',
      ],
      message: platformMessage,
    },
  ],
};

const platformChecks = [
  {
    selector: "MemberExpression[object.name='Platform']",
    message: 'No platform checks outside src/platform: put the difference in a platform service.',
  },
  {
    selector: "MemberExpression[property.name='Platform']",
    message: 'No platform checks outside src/platform: put the difference in a platform service.',
  },
];

// Imports run one way, each room reading only the rooms before it.
const rooms = ['base', 'lib', 'platform', 'api', 'state', 'ui', 'navigation', 'screens', 'app'];

const layerZones = rooms.flatMap((room, index) =>
  rooms.slice(index + 1).map((later) => ({
    target: `./src/${room}`,
    from: `./src/${later}`,
    message: `src/${room} may not import src/${later}: imports run ${rooms.join(' ← ')} (a component that leads somewhere takes a callback).`,
  })),
);

// Test helpers and doubles are for tests only.
const testingZones = ['./src/**/testing/**', './src/**/testing.{ts,tsx}'].map((from) => ({
  target: './src',
  from,
  message: 'Product code may not import test helpers.',
}));

const testFiles = [
  'src/**/*.test.{ts,tsx}',
  'src/**/*.test-d.ts',
  'src/**/testing/**',
  'src/**/testing.{ts,tsx}',
  'src/api/contract/**',
];

const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];

// The server's rules sit below what serves them: the routes and the seed read server/domain, never the reverse.
const domainZones = ['api', 'seed'].map((above) => ({
  target: './server/domain',
  from: `./server/${above}`,
  message: `server/domain may not import server/${above}: the routes and the seed read the rules, not the other way.`,
}));

// Another room is named by its alias ('@/api', '@/ui/PostList'); a relative import stays in its own room.
// One block per depth, since a glob cannot say how far up a file's own room ends.
const roomDepths = [1, 2, 3, 4, 5];
const climbOut = (depth) => ({
  group: [`${'../'.repeat(depth)}*`],
  message: "Import another room of src/ by its alias ('@/room/...').",
});
const depthFiles = (depth) => [`src/${'*/'.repeat(depth)}*.{ts,tsx}`];
const restrictedImports = (depth, withPlatform) => [
  'error',
  {
    paths: withPlatform ? platformOnly.paths : [],
    patterns: [...(withPlatform ? platformOnly.patterns : []), climbOut(depth)],
  },
];

const importOrder = [
  'error',
  {
    groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
    pathGroups: [{ pattern: '@/**', group: 'internal' }],
    pathGroupsExcludedImportTypes: ['builtin'],
    'newlines-between': 'always',
    alphabetize: { order: 'asc', caseInsensitive: true },
  },
];

module.exports = [
  ...expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'e2e/.output/*', 'bench/.output/*', 'android/*', 'ios/*'] },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  { files: ['jest.setup.ts', '**/*.test.{ts,tsx}'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json` },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.mjs', '.cjs'] },
      },
      'import/internal-regex': '^@/',
    },
    rules: { 'import/order': importOrder },
  },
  { files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'], rules: { 'import/no-cycle': 'error' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', ...platformChecks] },
  },
  ...roomDepths.flatMap((depth) => [
    { files: depthFiles(depth), rules: { 'no-restricted-imports': restrictedImports(depth, true) } },
    {
      files: depthFiles(depth).map((glob) => glob.replace('src/*/', 'src/platform/')),
      rules: { 'no-restricted-imports': restrictedImports(depth, false) },
    },
  ]),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': restrictedPaths([...layerZones, ...testingZones]) },
  },
  { files: testFiles, rules: { 'import/no-restricted-paths': restrictedPaths(layerZones) } },
  { files: ['server/domain/**/*.ts'], rules: { 'import/no-restricted-paths': restrictedPaths(domainZones) } },

  // The contract tests start the country server, which lives outside src/.
  { files: ['src/api/contract/**'], rules: { 'no-restricted-imports': ['error', platformOnly] } },
];
