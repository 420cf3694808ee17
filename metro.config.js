// Metro: the defaults, and htmlparser2's parser alone. Its index brings in domutils, dom-serializer and a second
// copy of `entities`, none of which the app uses, and its package exports nothing smaller.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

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

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: htmlParser };
  if (platform === 'web' && isTokenizerDecoder(context, moduleName))
    return { type: 'sourceFile', filePath: noEntityDecoder };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Phones hold the whole app in one bundle: with inline requires a module runs when first used, not when a
// module importing it runs, so a start evaluates what the first row uses (Firebase, say, waits for push
// registration). The web build keeps its own: what is not needed at start is already in a later file.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform === 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// With tree shaking, Expo applies inline requires after the tree shaking and keeps eager only what has side
// effects, not React and its JSX runtime as Metro would: every element then looks React up again, 13 KB of
// the phone's bundle. Both run before the first screen anyway, so requiring them eagerly costs a start nothing.
const eagerPackages = ['React', 'react', 'react/jsx-runtime'];
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  if (graph.transformOptions.platform !== 'web') {
    const kept = graph.transformOptions.nonInlinedRequires ?? [];
    graph.transformOptions = { ...graph.transformOptions, nonInlinedRequires: [...kept, ...eagerPackages] };
  }
  return expoSerializer(entryPoint, preModules, graph, options);
};

module.exports = config;
