// Lints small probe modules, each placed (in memory) in a room of src/, and checks that the layer and
// platform rules refuse the ones that break them and let the ones that keep them pass.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

/**
 * The ids as ESLint reports them. In the cases below, imports across layers come under the first,
 * forbidden packages and relative paths out of a room under the second, and uses of Platform under
 * the third.
 */
const paths = 'import/no-restricted-paths';
const imports = 'no-restricted-imports';
const syntax = 'no-restricted-syntax';

/**
 * Each case is a label, the path the probe pretends to have, its code, and the ids of the rules
 * that must report it; an empty list means it must pass. The path picks the restrictions that
 * apply, so the same import can be refused in one room and allowed in another: `@/state/countries`
 * is refused in src/api and passes in src/screens. Platform cases expect two ids, one for the
 * import and one for the expression using it. The layer rule judges the file an import resolves
 * to, so the modules named here have to exist.
 */
const cases = [
  // Refused.
  [
    'a ui component importing the app navigation',
    'src/ui/Probe.tsx',
    "import { navigate } from '@/navigation/useAppNavigation';\nexport const go = navigate;\n",
    [paths],
  ],
  [
    'a state module importing ui',
    'src/state/probe.ts',
    "import { PostList } from '@/ui/PostList';\nexport const list = PostList;\n",
    [paths],
  ],
  [
    'a screen importing expo-linking',
    'src/screens/reading/Probe.tsx',
    "import * as Linking from 'expo-linking';\nexport const open = Linking.openURL;\n",
    [imports],
  ],
  [
    'Platform.select in src/ui',
    'src/ui/Probe.tsx',
    "import { Platform } from 'react-native';\nexport const pad = Platform.select({ web: 1, default: 2 });\n",
    [imports, syntax],
  ],
  [
    'Platform.OS in a src/state .ts',
    'src/state/probe.ts',
    "import { Platform } from 'react-native';\nexport const onWeb = Platform.OS === 'web';\n",
    [imports, syntax],
  ],
  [
    'Platform reached through a namespace in src/api',
    'src/api/probe.ts',
    "import * as RN from 'react-native';\nexport const os = RN.Platform.OS;\n",
    [imports, syntax],
  ],
  [
    'a screen importing the Firebase messaging module',
    'src/screens/account/Probe.tsx',
    "import messaging from '@react-native-firebase/messaging';\nexport const m = messaging;\n",
    [imports],
  ],
  [
    'an app file importing react-native-webview',
    'src/app/Probe.tsx',
    "import { WebView } from 'react-native-webview';\nexport const w = WebView;\n",
    [imports],
  ],
  [
    'a screen importing the Facebook SDK',
    'src/screens/earnings/Probe.tsx',
    "import { ShareDialog } from 'react-native-fbsdk-next';\nexport const s = ShareDialog;\n",
    [imports],
  ],
  [
    'a screen importing expo-store-review',
    'src/screens/earnings/Probe.tsx',
    "import * as StoreReview from 'expo-store-review';\nexport const r = StoreReview;\n",
    [imports],
  ],
  [
    'the API importing a state module that is not a leaf',
    'src/api/probe.ts',
    "import { countries } from '@/state/countries';\nexport const c = countries;\n",
    [paths],
  ],
  [
    'lib importing the API',
    'src/lib/probe.ts',
    "import type { PostRecord } from '@/api/types';\nexport type P = PostRecord;\n",
    [paths],
  ],
  [
    'a screen importing a navigator',
    'src/screens/Probe.tsx',
    "import { MainStack } from '@/app/navigation/MainStack';\nexport const m = MainStack;\n",
    [paths],
  ],
  [
    'product code importing the test helpers',
    'src/screens/Probe.tsx',
    "import { renderScreen } from '@/testing/renderScreen';\nexport const r = renderScreen;\n",
    [paths],
  ],
  [
    'product code importing a platform test double',
    'src/app/Probe.tsx',
    "import { double } from '@/platform/toast/testing';\nexport const d = double;\n",
    [paths],
  ],
  [
    'the navigation calls importing a screen',
    'src/navigation/probe.ts',
    "import { PostScreen } from '@/screens/posting/PostScreen';\nexport const s = PostScreen;\n",
    [paths],
  ],
  [
    'the settings importing the store',
    'src/base/probe.ts',
    "import { store } from '@/platform/store';\nexport const s = store;\n",
    [paths],
  ],
  [
    'a relative import that leaves its room',
    'src/screens/reading/Probe.tsx',
    "import { countries } from '../../state/countries';\nexport const c = countries;\n",
    [imports],
  ],
  [
    'a platform adapter climbing into lib by a relative path',
    'src/platform/probe/index.ts',
    "import { createSerialQueue } from '../../lib/serialQueue';\nexport const q = createSerialQueue;\n",
    [imports],
  ],
  [
    'imports out of order',
    'src/ui/Probe.tsx',
    "import { colors } from '@/base/theme';\nimport { View } from 'react-native';\nexport const all = [colors, View];\n",
    ['import/order'],
  ],
  [
    'a server rule importing a route module',
    'server/domain/probe.ts',
    "import { signedIn } from '../api/auth.ts';\nexport const s = signedIn;\n",
    [paths],
  ],
  [
    'a server rule importing the seed',
    'server/domain/probe.ts',
    "import { Random } from '../seed/random.ts';\nexport const r = Random;\n",
    [paths],
  ],
  // Allowed.
  [
    'a server rule reading the database, the earning rules and another rule',
    'server/domain/probe.ts',
    "import { dayAt } from './days.ts';\nimport { toMajor } from '../config/index.ts';\nimport type { Db } from '../db/index.ts';\nexport const all = [toMajor, dayAt];\nexport type D = Db;\n",
    [],
  ],
  [
    'a screen reading navigation, routes, ui, state and its own room',
    'src/screens/reading/Probe.tsx',
    "import type { RouteName } from '@/navigation/routes';\nimport { navigate } from '@/navigation/useAppNavigation';\nimport { countries } from '@/state/countries';\nimport { PostList } from '@/ui/PostList';\n\nimport { openPost } from './feeds/openPost';\nexport const all = [navigate, countries, PostList, openPost];\nexport type R = RouteName;\n",
    [],
  ],
  [
    'a platform adapter reading settings, the store and the theme',
    'src/platform/probe/index.ts',
    "import { Platform } from 'react-native';\n\nimport { settings } from '@/base/settings';\nimport { colors } from '@/base/theme';\nimport { store } from '@/platform/store';\nexport const all = [Platform.OS, settings, store, colors];\n",
    [],
  ],
  [
    'a ui test importing the test helpers',
    'src/ui/Probe.test.tsx',
    "import { renderScreen } from '@/testing/renderScreen';\nexport const r = renderScreen;\n",
    [],
  ],
];

/**
 * The project's root, one level above scripts/. As ESLint's working directory it makes the
 * project's own configuration apply and gives the relative probe paths their rooms.
 */
const root = new URL('..', import.meta.url).pathname;
// The cycle rule reads the files an import names, so it cannot judge a module that is only in memory.
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

// Registers one test per case, so a broken rule shows up under its own label and the remaining
// cases still run.
for (const [label, filePath, code, expected] of cases) {
  test(`${expected.length ? 'refuses' : 'allows'} ${label} (${filePath})`, async (t) => {
    // The path only tells ESLint where the code belongs; nothing is written there, so several
    // cases can share src/ui/Probe.tsx.
    const [result] = await eslint.lintText(code, { filePath });
    // Severity 2 is an error. A rule turned down to a warning drops out here, and the cases
    // expecting it fail.
    const errors = result.messages.filter((m) => m.severity === 2);
    // The comparison below shows ids alone; these lines add the messages that tell why a probe was
    // refused.
    for (const m of errors) t.diagnostic(`${m.ruleId}: ${m.message}`);
    // Compares sets of ids: two reports from one rule count once, and order is free. The match is
    // exact, so a refused probe also fails when some further rule objects, and a probe that does
    // not parse fails through its null id. Keep new probes tidy in every other respect, import
    // order included.
    assert.deepEqual([...new Set(errors.map((m) => m.ruleId))].sort(), [...expected].sort());
  });
}

// The cycle rule has to follow imports from file to file, so these probes are really written to
// disk, once for the app's code and once for the server's.
for (const room of ['src/lib', 'server']) {
  test(`refuses two modules of ${room} importing each other`, async (t) => {
    // The directory lies inside the room itself, so that room's configuration covers the files;
    // the random suffix keeps runs side by side apart.
    const dir = fs.mkdtempSync(path.join(root, room, 'cycle-probe-'));
    // Runs even when the assertion fails; otherwise the looping modules would stay in the source
    // tree for the next lint to find.
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // Each module uses the other's export as a value, since an import used for types alone need
    // not count as a cycle. The arrow functions put off that use, and the written return type
    // spares the two from inferring their types from each other.
    fs.writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b';\nexport const a = (): unknown => b;\n");
    fs.writeFileSync(path.join(dir, 'b.ts'), "import { a } from './a';\nexport const b = (): unknown => a;\n");
    // A fresh instance without the override above, because that one switches off the very rule
    // under test.
    const results = await new ESLint({ cwd: root }).lintFiles([path.join(dir, '*.ts')]);
    const rules = results.flatMap((r) => r.messages.filter((m) => m.severity === 2).map((m) => m.ruleId));
    // Reports from both files are merged, so a.ts and b.ts each naming the cycle still give one
    // id; any other error in either file fails the test.
    assert.deepEqual([...new Set(rules)], ['import/no-cycle']);
  });
}
