// Used only by the feed benchmark (through EXPO_OVERRIDE_METRO_CONFIG): builds the app with another post list
// in place of src/ui/PostList.tsx, so the product keeps only its own list.
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const productList = path.join(root, 'src', 'ui', 'PostList.tsx');
const lists = { plain: 'PlainPostList.tsx', flash: 'FlashPostList.tsx' };
const chosen = process.env.ZELVORAN_BENCH_LIST;
if (chosen && !(chosen in lists)) throw new Error(`ZELVORAN_BENCH_LIST: no list named ${chosen}`);
const listsDir = path.join(__dirname, 'lists');

// The app's own config, with its aliases, under the list swap.
const config = require(path.join(root, 'metro.config.js'));
const appResolve = config.resolver.resolveRequest;
if (chosen) {
  const replacement = path.join(listsDir, lists[chosen]);
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = appResolve(context, moduleName, platform);
    // The replacement itself still reads the product module's threshold and types.
    if (context.originModulePath.startsWith(listsDir + path.sep)) return resolved;
    if (resolved.type === 'sourceFile' && resolved.filePath === productList) {
      return { type: 'sourceFile', filePath: replacement };
    }
    return resolved;
  };
}
module.exports = config;
