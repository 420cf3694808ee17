// The anchor has no packages of its own: Metro reads the repository's node_modules.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withPhoneRequires } = require('../../../scripts/metro-phone-requires.cjs');

// Built as the app is: its Metro config turns on tree shaking unless ZELVORAN_TREE_SHAKING=0, and a fair
// anchor drops its unused code the same way.
if (process.env.ZELVORAN_TREE_SHAKING !== '0') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const repo = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
// Its phone bundle requires modules as the app's does: inline, React and its JSX runtime eager.
withPhoneRequires(config);
module.exports = config;
