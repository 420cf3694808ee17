// Exports the Android bundle as a phone build does (`expo export --platform android`, unminified, with its map)
// and reads what is in it: no module that only a browser reaches, and no more factories run at start than the
// start's budget (bench/start/startModules.mjs counts them).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { countStartModules } from '../bench/start/startModules.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platformDir = path.join(root, 'src/platform');

// The factories a phone's start runs (281 of ~1,010 once Firebase waited for push's first use), and some room;
// a start that needs more has taken in something new.
const startBudget = 300;

// Packages only a browser build uses: react-native-web stands in for react-native there, workbox is the
// service worker's, date-fns is kept only to test the app's own wording of times against.
const webPackages = ['react-native-web', 'react-dom', 'workbox-precaching', 'workbox-routing', 'date-fns'];

const relativeImports = (file) =>
  [...fs.readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s(?!type\b)[^;]*?from\s+'(\.\/[^']+)'/gm)].map(
    (match) => match[1],
  );

/** The files of a platform service reachable from one of its entries through imports inside its folder. */
function reachable(dir, entry) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !fs.existsSync(file)) return;
    seen.add(file);
    for (const specifier of relativeImports(file)) {
      const base = path.join(dir, specifier);
      const found = ['', '.ts', '.tsx', '.js'].map((ext) => base + ext).find((f) => fs.existsSync(f));
      if (found) visit(found);
    }
  };
  visit(path.join(dir, entry));
  return seen;
}

/** Every platform file a browser reaches and a phone does not: a web index with a native twin, and what only it imports. */
export function webOnlyPlatformFiles() {
  const files = [];
  // The build's config reader sits in src/base, below the services, and is split the same way.
  const serviceDirs = [platformDir, path.join(root, 'src/base')].flatMap((parent) =>
    fs
      .readdirSync(parent, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => path.join(parent, entry.name)),
  );
  for (const dir of serviceDirs) {
    const entries = fs.readdirSync(dir);
    const native = entries.find((name) => /^index\.native\.tsx?$/.test(name));
    const web = entries.find((name) => /^index\.tsx?$/.test(name));
    if (!native || !web) continue;
    const phone = reachable(dir, native);
    for (const file of reachable(dir, web)) if (!phone.has(file)) files.push(path.relative(root, file));
  }
  return files;
}

describe('the Android bundle', () => {
  let out;
  let sources;
  let bundle;
  let moduleSources;

  before(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-android-'));
    const result = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'android',
        '--output-dir',
        out,
        '--no-bytecode',
        '--no-minify',
        '--source-maps',
        '--clear',
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
    );
    assert.equal(result.status, 0, result.stderr || result.stdout);
    const dir = path.join(out, '_expo/static/js/android');
    const name = fs.readdirSync(dir).find((file) => file.endsWith('.js'));
    bundle = fs.readFileSync(path.join(dir, name), 'utf8');
    const map = JSON.parse(fs.readFileSync(path.join(dir, `${name}.map`), 'utf8'));
    // The map names each module from the project's root: "/src/app/App.tsx".
    sources = map.sources.map((source) => source.replace(/^\//, ''));
    // The modules' files close the map's list, in the bundle's order of modules.
    const { order } = countStartModules(bundle);
    moduleSources = new Map(order.map((id, index) => [id, sources[sources.length - order.length + index]]));
  });

  after(() => {
    if (out) fs.rmSync(out, { recursive: true, force: true });
  });

  it('holds the phone files of the platform services, and none of a browser', () => {
    const webOnly = webOnlyPlatformFiles();
    // The rule finds what it is for: the web adapters of push and of the service worker, say.
    assert.ok(webOnly.includes('src/platform/push/webPush.ts'), webOnly.join(', '));
    assert.ok(webOnly.includes('src/platform/serviceWorker/index.ts'), webOnly.join(', '));
    assert.ok(sources.includes('src/platform/push/index.native.ts'));
    assert.ok(sources.includes('src/app/App.tsx'));
    assert.deepEqual(
      sources.filter((source) => webOnly.includes(source) || /\.web\.[cm]?[jt]sx?$/.test(source)),
      [],
    );
  });

  it('holds no package only a browser build uses', () => {
    const inBundle = (name) => sources.some((source) => source.startsWith(`node_modules/${name}/`));
    assert.ok(inBundle('react-native'));
    assert.deepEqual(webPackages.filter(inBundle), []);
  });

  it("holds react-native-svg's native views and its colour reader, none of its elements", () => {
    const svg = sources
      .filter((source) => source.startsWith('node_modules/react-native-svg/src/'))
      .map((source) => source.slice('node_modules/react-native-svg/src/'.length));
    // An outline is drawn with the views themselves (src/platform/vector/index.native.tsx)...
    for (const view of ['AndroidSvgViewNativeComponent', 'GroupNativeComponent', 'PathNativeComponent'])
      assert.ok(svg.includes(`fabric/${view}.ts`), svg.join(', '));
    // ...not through the element classes, their general prop readers or the transform grammars.
    assert.deepEqual(
      svg.filter((file) => /^elements\//.test(file) || (/^lib\/extract\//.test(file) && !/extractBrush/.test(file))),
      [],
    );
    assert.deepEqual(
      svg.filter(
        (file) => /^(index|ReactNativeSVG|xml|filters\/)/.test(file) || /Matrix2D|SvgTouchableMixin/.test(file),
      ),
      [],
    );
  });

  it('requires React and its JSX runtime once a module, not again at every element and hook', () => {
    // Inline requires (metro.config.js) would look both up where each is used.
    const inlined = (pattern) =>
      bundle.match(new RegExp(String.raw`require\(_dependencyMap\[\d+\]\)\.${pattern}\b`, 'g')) ?? [];
    assert.match(bundle, /\(0, _reactJsxRuntime\.jsxs?\)\(/);
    assert.deepEqual(inlined('jsxs?'), []);
    assert.deepEqual(inlined('use(?:State|Effect|LayoutEffect|Callback|Memo|Ref|Context|Reducer)'), []);
  });

  it('takes from the Expo modules only what the app imports by name', () => {
    // A module imported whole (`import * as`) keeps every export through the tree shaking.
    const exported = (name) =>
      new RegExp(String.raw`exports\.${name} =|Object\.defineProperty\(exports, "${name}"`).test(bundle);
    const used = ['nativeApplicationVersion', 'getItemAsync', 'deleteItemAsync', 'isAvailableAsync', 'requestReview'];
    assert.deepEqual(
      used.filter((name) => !exported(name)),
      [],
    );
    const unused = [
      'getIosIdForVendorAsync', // expo-application
      'getInstallReferrerAsync',
      'nativeBuildVersion',
      'canUseBiometricAuthentication', // expo-secure-store
      'getItem',
      'hasAction', // expo-store-review
    ];
    assert.deepEqual(unused.filter(exported), []);
  });

  it('runs at start none of what only later screens and push use', () => {
    const atStart = [...countStartModules(bundle).runIds].map((id) => moduleSources.get(id));
    assert.ok(atStart.includes('src/app/App.tsx') && atStart.includes('src/screens/reading/AllFeeds.tsx'));
    const later =
      /node_modules\/(@react-native-firebase|react-native-webview|htmlparser2|entities|@react-native-picker)\//;
    assert.deepEqual(
      atStart.filter((source) => later.test(source) || /src\/screens\/posting\//.test(source)),
      [],
    );
  });

  it(`runs at most ${startBudget} module factories at start`, () => {
    const { defined, run } = countStartModules(bundle);
    console.log(`${run} of ${defined} module factories run at start`);
    assert.ok(defined > 2 * startBudget, `only ${defined} modules in the bundle`);
    assert.ok(run > 0);
    assert.ok(run <= startBudget, `${run} of ${defined} module factories run at start`);
  });
});
