// What a phone evaluates before its first row: the modules the start path requires, read from jest's module
// registry (`require.cache`). Screens shown later, and the libraries only they use, must not be among them.
import { render, screen } from '@testing-library/react-native';

import { settings } from '@/base/settings';
import { beginStart, forgetStart } from '@/state/start';
import { createFakeServer } from '@/testing/fakeServer';
import { chooseCountry, nigeria, page } from '@/testing/fixtures';

const loaded = () => Object.keys(require.cache);

// Each a library or screen no first row needs.
const later = [
  /node_modules\/htmlparser2\//,
  /node_modules\/entities\//,
  /node_modules\/date-fns\//,
  /node_modules\/react-native-webview\//,
  /node_modules\/@react-native-picker\//,
  /node_modules\/expo-document-picker\//,
  /src\/screens\/(account|posting|earnings)\//,
  /src\/screens\/reading\/SingleScreen/,
  /src\/app\/WebViewScreen/,
];

afterEach(() => forgetStart());

it('a start evaluates none of the later screens or their libraries before the first row', async () => {
  const before = new Set(loaded());
  expect(before.size).toBeGreaterThan(0);
  expect([...before].filter((path) => later.some((pattern) => pattern.test(path)))).toEqual([]);

  jest.replaceProperty(settings, 'splashDelayMs', 0);
  createFakeServer().on('GET', 'api/posts', (request) => page(Number(request.query.page), 3));
  await chooseCountry(nigeria);
  await beginStart();
  const { App } = require('./App') as typeof import('./App');
  await render(<App />);
  await screen.findByText('Post 1');

  const atRow = loaded().filter((path) => !before.has(path));
  const ours = atRow.filter((path) => !path.includes('/node_modules/'));
  // The figure the start's README quotes.
  process.stdout.write(`modules evaluated before the first row: ${atRow.length} (${ours.length} of the app's)\n`);
  if (process.env.START_MODULES_LIST) {
    const packages = new Map<string, number>();
    for (const path of atRow) {
      const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1] ?? path.replace(/.*\/src\//, 'src/');
      packages.set(name, (packages.get(name) ?? 0) + 1);
    }
    process.stdout.write([...packages].map(([name, count]) => `${count}\t${name}`).join('\n') + '\n');
  }
  expect(atRow.filter((path) => later.some((pattern) => pattern.test(path)))).toEqual([]);
});
