// How a phone's bundle requires its modules, for the app's Metro config and the start benchmark's blank app
// alike (bench/start/anchor), so their Hermes bundles compare as built the same way.
//
// Phones hold the whole app in one bundle: with inline requires a module runs when first used, not when a
// module importing it runs, so a start evaluates what the first row uses. A package with side effects stays
// eager even so (the push adapter imports Firebase on first use). The web build keeps its own: what is not
// needed at start is already in a later file.
//
// With tree shaking, Expo applies inline requires after the tree shaking and keeps eager only what has side
// effects, not React and its JSX runtime as Metro would: every element then looks React up again, 13 KB of
// the phone's bundle. Both run before the first screen anyway, so requiring them eagerly costs a start nothing.
const eagerPackages = ['React', 'react', 'react/jsx-runtime'];

/** Sets `config` (Expo's Metro config) to build phones with inline requires, React and its runtime eager. */
function withPhoneRequires(config) {
  const defaultTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const base = await defaultTransformOptions(entryPoints, options, getDependencies);
    if (options.platform === 'web') return base;
    return { ...base, transform: { ...base.transform, inlineRequires: true } };
  };
  const expoSerializer = config.serializer.customSerializer;
  if (!expoSerializer) return config; // Metro's own serializer keeps React eager itself.
  config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
    if (graph.transformOptions.platform !== 'web') {
      const kept = graph.transformOptions.nonInlinedRequires ?? [];
      graph.transformOptions = { ...graph.transformOptions, nonInlinedRequires: [...kept, ...eagerPackages] };
    }
    return expoSerializer(entryPoint, preModules, graph, options);
  };
  return config;
}

module.exports = { withPhoneRequires };
