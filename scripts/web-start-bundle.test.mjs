// Exports the web build as a country serves it (with its source maps) and reads the start script's sources:
// what the app moved out of the start must stay out, where only the built script shows it (what Metro resolves,
// what tree shaking keeps of a package whose index the start shares with the later screens).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { exportWeb } from './export-web.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-start-'));
// Metro's cache of its own: the export clears it, and `npm test` runs the phone export beside this one.
const metroTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'web-start-metro-'));
let start = [];
let later = [];

const sourcesOf = (name) => {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(scripts).find((entry) => entry.startsWith(`${name}-`) && entry.endsWith('.js.map'));
  assert.ok(file, `no ${name} script's map in the export`);
  const map = JSON.parse(fs.readFileSync(path.join(scripts, file), 'utf8'));
  // Named from the project's folder, as '/src/app/App.tsx' or from the script's as '../../../src/app/App.tsx'.
  return map.sources.map((source) => source.replace(/^(\.\.\/)+|^\//, ''));
};

before(async () => {
  await exportWeb(dir, { env: { EXPO_OFFLINE: '1', TMPDIR: metroTmp }, serviceWorker: false, sourceMaps: true });
  start = sourcesOf('index');
  later = sourcesOf('laterScreens');
});
after(() => {
  for (const folder of [dir, metroTmp]) fs.rmSync(folder, { recursive: true, force: true });
});

it('reads the two scripts', () => {
  // Without these the checks below would pass whatever the scripts hold.
  assert.ok(start.includes('src/app/App.tsx'), start.slice(0, 20).join(', '));
  assert.ok(later.includes('src/app/navigation/laterScreens.ts'));
});

const movedOut = [
  ['expo-status-bar’s native wrapper (a browser takes its web file)', /expo-status-bar\/src\/NativeStatusBarWrapper/],
  ['AsyncStorage (a browser reads localStorage itself)', /@react-native-async-storage\/|\/merge-options\//],
  ['react-native-web’s Modal (the alerts’ layer comes later)', /react-native-web\/dist\/exports\/Modal\//],
  ['the package’s SafeAreaView', /react-native-safe-area-context\/lib\/module\/SafeAreaView/],
  ['the member’s session', /^src\/state\/session\.ts$/],
  [
    'the later screens’ glyphs',
    /^src\/ui\/icon\/(moreGlyphs\.ts|AnyIcon\.tsx)$|faHeart|faComment|faShareAlt|faPaperPlane/,
  ],
  ['Featured, Categories and a category', /^src\/screens\/reading\/(FeaturedPost|AllCategory|CategoryScreen)\.tsx$/],
];

for (const [what, pattern] of movedOut) {
  it(`the start script holds none of ${what}`, () => {
    assert.deepEqual(
      start.filter((source) => pattern.test(source)),
      [],
    );
  });
}

it('the later-screens file holds what left the start', () => {
  for (const source of ['src/ui/icon/moreGlyphs.ts', 'src/platform/dialogLayer/index.tsx', 'src/state/session.ts'])
    assert.ok(later.includes(source), source);
  assert.ok(later.some((source) => /react-native-web\/dist\/exports\/Modal\//.test(source)));
});
