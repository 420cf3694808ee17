// What the web build's start script holds: every module index.ts reaches through static imports, resolved as
// Metro resolves them for a browser (`.web` files first). What it reaches only through `import()` goes to the
// later-screens file. Later screens and the libraries only they (or phones) use must not be in the start script.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { startIconNames } from '@/ui/icon/glyphs';

const root = path.resolve(__dirname, '..', '..');
const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'];

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...extensions.map((ext) => base + ext),
    ...extensions.map((ext) => path.join(base, `index${ext}`)),
  ];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
}

/** The specifiers a module needs when it runs: value imports and re-exports, and `require` calls. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) {
      const named = node.importClause?.namedBindings;
      const onlyTypes =
        !node.importClause?.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((element) => element.isTypeOnly);
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The app's own files and the packages the web start script takes in, from `entry`. */
function webStartGraph(entry: string): { files: string[]; packages: Set<string>; modules: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  // The packages' modules as imported ('@fortawesome/free-solid-svg-icons/faPlus').
  const modules = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (files.has(file)) continue;
    files.add(file);
    if (!/\.(tsx?|js)$/.test(file)) continue;
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.') || specifier.startsWith('@/')) {
        // '@/room/…' is tsconfig.json's alias for src/room/….
        const local = specifier.startsWith('@/') ? path.join(root, 'src', specifier.slice(2)) : specifier;
        const resolved = resolveLocal(file, local);
        if (!resolved) throw new Error(`${path.relative(root, file)}: cannot resolve ${specifier}`);
        queue.push(resolved);
      } else {
        packages.add(/^(@[^/]+\/)?[^/]+/.exec(specifier)?.[0] ?? specifier);
        modules.add(specifier);
      }
    }
  }
  return { files: [...files].map((file) => path.relative(root, file)), packages, modules };
}

const { files, packages, modules } = webStartGraph(path.join(root, 'index.ts'));

it('reads the start path itself', () => {
  // Without these the walk read nothing of note, and the checks below would pass whatever the code does.
  expect(files).toEqual(
    expect.arrayContaining([
      'src/app/App.tsx',
      'src/screens/reading/AllFeeds.tsx',
      'src/platform/storeListing/index.ts',
      'src/ui/brandPictures.web.ts',
      'src/ui/icon/Icon.tsx',
    ]),
  );
  expect([...packages]).toEqual(expect.arrayContaining(['react', 'react-native', '@react-navigation/native']));
  expect(files).not.toContain('src/app/navigation/laterScreens.ts');
});

it.each([
  ['expo-constants', 'read from the bundle’s own config text (base/appConfig)'],
  ['react-native-svg', 'icons are the browser’s own <svg> (platform/vector)'],
  ['htmlparser2', 'a post’s text is parsed on its own screen'],
  ['entities', 'a post’s text is parsed on its own screen'],
  ['date-fns', 'dates show on the later screens'],
  ['react-native-webview', 'a later screen'],
  ['@react-native-picker/picker', 'the forms are later screens'],
  ['expo-document-picker', 'the forms are later screens'],
  ['expo-application', 'phones only'],
  ['@react-native-async-storage/async-storage', 'a browser’s localStorage, read directly (platform/store)'],
  ['@react-native-firebase/app', 'phones only'],
])('the start script takes in no %s (%s)', (name) => {
  expect([...packages]).not.toContain(name);
});

it('the start script takes in none of the API client beyond the feeds', () => {
  // The whole client (src/api/index.ts) and the operations only later screens call go with them.
  const later = [/^src\/api\/(index|client|reading|readers|account|comments|earnings|ownPosts|push|pushSender)\.ts$/];
  expect(files).toContain('src/api/feeds.ts');
  expect(files.filter((file) => later.some((pattern) => pattern.test(file)))).toEqual([]);
});

it('the start script takes in none of the member’s session (its device token key is apart)', () => {
  expect(files).toContain('src/state/deviceToken.ts');
  expect(files).not.toContain('src/state/session.ts');
});

it('the start script takes in none of the later screens', () => {
  const later = [
    /^src\/screens\/(account|posting|earnings)\//,
    /^src\/screens\/reading\/SingleScreen/,
    /^src\/screens\/reading\/(FeaturedPost|AllCategory|CategoryScreen)\.tsx$/,
    /^src\/app\/WebViewScreen/,
  ];
  expect(files.filter((file) => later.some((pattern) => pattern.test(file)))).toEqual([]);
});

it('the later-screens file reads a post without the tables of entities (the browser resolves its references)', () => {
  const later = webStartGraph(path.join(root, 'src', 'app', 'navigation', 'laterScreens.ts'));
  expect(later.files).toEqual(
    expect.arrayContaining(['src/lib/html/layoutHtml.ts', 'src/lib/html/decodeReferences.web.ts']),
  );
  expect([...later.packages]).toContain('htmlparser2');
  // htmlparser2's own import of it is answered by src/lib/html/noEntityDecoder.js (metro.config.js).
  expect([...later.packages]).not.toContain('entities');
});

it('the start script draws only the start screens’ glyphs', () => {
  // Every Font Awesome glyph module is imported once in the app (src/ui/icon); the later screens' go with them.
  expect(files).toContain('src/ui/icon/glyphs.ts');
  expect(files).not.toContain('src/ui/icon/moreGlyphs.ts');
  expect(files).not.toContain('src/ui/icon/AnyIcon.tsx');
  const startGlyphModules = staticImports(path.join(root, 'src', 'ui', 'icon', 'glyphs.ts')).filter((specifier) =>
    specifier.startsWith('@fortawesome/'),
  );
  expect(startGlyphModules.length).toBeGreaterThan(0);
  const fontAwesome = [...modules].filter((specifier) => specifier.startsWith('@fortawesome/'));
  expect(fontAwesome.sort()).toEqual(startGlyphModules.sort());
  // And the start table holds only glyphs a start file draws: `<Icon name="…"` and HomeTabs' `glyph('…')`.
  const drawn = new Set<string>();
  for (const file of files.filter((name) => name.endsWith('.tsx'))) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    for (const [, icon, tab] of text.matchAll(/<Icon\s+name="([^"]+)"|\bglyph\('([^']+)'\)/g)) drawn.add(icon ?? tab);
  }
  expect([...drawn].sort()).toEqual([...startIconNames].sort());
});

it('the start script draws no Modal: the alerts’ layer comes with the later screens', () => {
  const modal = /import\s*{[^}]*\bModal\b[^}]*}\s*from\s*'react-native'/;
  expect(files.filter((file) => /\.tsx?$/.test(file))).toContain('src/platform/overlay/PlatformOverlays.tsx');
  expect(files.filter((file) => modal.test(fs.readFileSync(path.join(root, file), 'utf8')))).toEqual([]);
  const later = webStartGraph(path.join(root, 'src', 'app', 'navigation', 'laterScreens.ts'));
  expect(later.files).toContain('src/platform/dialogLayer/index.tsx');
});
