// The native projects start the component registered as "main" by default;
// ours is registered as "zelvoran".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const name = 'zelvoran';

module.exports = function withAppName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)?\s*=\s*"main"/,
      `getMainComponentName()$1 = "${name}"`,
    );
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(/withModuleName:\s*"main"/, `withModuleName: "${name}"`);
    return mod;
  });
};
