// Metro: the defaults, and htmlparser2's parser alone. Its index brings in domutils, dom-serializer and a second
// copy of `entities`, none of which the app uses, and its package exports nothing smaller.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withPhoneRequires } = require('./scripts/metro-phone-requires.cjs');

// Exports drop the code nobody imports (about 7 % of the web build's start, gzipped). Expo CLI reads these
// after loading this file; ZELVORAN_TREE_SHAKING=0 builds without them.
if (process.env.ZELVORAN_TREE_SHAKING !== '0') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
const htmlParser = path.join(path.dirname(require.resolve('htmlparser2')), 'Parser.js');
// In a browser the tokenizer leaves character references to the page's own parser (src/lib/html).
const noEntityDecoder = path.join(__dirname, 'src/lib/html/noEntityDecoder.js');
const isTokenizerDecoder = (context, moduleName) =>
  moduleName === 'entities/decode' && context.originModulePath.startsWith(path.dirname(htmlParser) + path.sep);

// expo-status-bar's package exports name its native file for every platform, so a browser would get the
// component that reads the colour scheme for a bar it has not; its web file draws nothing, as the bar does.
const webStatusBar = path.join(path.dirname(require.resolve('expo-status-bar/package.json')), 'src/StatusBar.web.ts');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: htmlParser };
  if (platform === 'web' && isTokenizerDecoder(context, moduleName))
    return { type: 'sourceFile', filePath: noEntityDecoder };
  if (platform === 'web' && moduleName === 'expo-status-bar') return { type: 'sourceFile', filePath: webStatusBar };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Phones build with inline requires, React and its JSX runtime eager (scripts/metro-phone-requires.cjs).
withPhoneRequires(config);

module.exports = config;
