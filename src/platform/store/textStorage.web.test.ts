// The browser's storage: localStorage under the app's own keys (where AsyncStorage kept them), each call a
// promise that rejects where the browser refuses.
import { textStorage } from './textStorage.web';

/**
 * A map-backed localStorage; with refuse set, each call throws before it touches the map.
 */
function pageStorage(refuse = false) {
  const data = new Map<string, string>();
  const check = () => {
    if (refuse) throw new Error('SecurityError');
  };
  return {
    data,
    // The throw is synchronous, as with the real localStorage; the adapter's Promise executor
    // turns it into a rejection.
    getItem: (key: string) => (check(), data.get(key) ?? null),
    setItem: (key: string, value: string) => (check(), void data.set(key, value)),
    removeItem: (key: string) => (check(), void data.delete(key)),
  };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
/**
 * Being configurable lets a later test redefine the property and afterEach delete it. The adapter
 * reads the global on each call, so swapping it after the import works.
 */
const useStorage = (storage: ReturnType<typeof pageStorage>) =>
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
afterEach(() => {
  // Puts back the whole descriptor rather than a value, so an accessor property stays one.
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

it('writes, reads and removes under the key as given', async () => {
  const storage = pageStorage();
  storage.data.set('@CountryObj', '{"code":"gh"}');
  useStorage(storage);
  await expect(textStorage.getItem('@CountryObj')).resolves.toBe('{"code":"gh"}');
  await textStorage.setItem('@Token', 'abc');
  expect(storage.data.get('@Token')).toBe('abc');
  await textStorage.removeItem('@CountryObj');
  expect(storage.data.has('@CountryObj')).toBe(false);
  await expect(textStorage.getItem('@CountryObj')).resolves.toBeNull();
});

// Each call is wrapped in a function so that it runs only after the refusing storage is installed.
it.each([
  ['getItem', () => textStorage.getItem('k')],
  ['setItem', () => textStorage.setItem('k', 'v')],
  ['removeItem', () => textStorage.removeItem('k')],
] as const)('%s rejects where the browser refuses its storage', async (_, call) => {
  useStorage(pageStorage(true));
  await expect(call()).rejects.toThrow('SecurityError');
});
