// The page's insets read before the first render, so the safe-area provider draws the app in its first commit.
import { safeAreaMetrics } from './safeAreaMetrics.web';

type Style = Record<string, string> & { setProperty(name: string, value: string): void };

/**
 * Provides just the DOM parts that `safeAreaMetrics` touches. `computed` holds the browser's
 * answers by property name, and `attached` lists what is in the body, so a probe left behind can
 * be seen.
 */
function fakePage(computed: Record<string, string>) {
  const attached: unknown[] = [];
  const probe = {
    style: {
      // `this` is the style object itself, so `getComputedStyle` can later look up by name what
      // was set here.
      setProperty(name: string, value: string) {
        this[name] = value;
      },
    } as Style,
    remove: () => attached.splice(attached.indexOf(probe), 1),
  };
  const document = {
    body: { appendChild: (element: unknown) => attached.push(element) },
    documentElement: { offsetWidth: 412, offsetHeight: 860 },
    createElement: () => probe,
  };
  const window = {
    getComputedStyle: (element: typeof probe) => ({
      // A side reads its inset only where the probe asks the browser for it.
      getPropertyValue: (name: string) => (element.style[name]?.startsWith('env(') ? (computed[name] ?? '') : ''),
    }),
  };
  Object.assign(globalThis, { document, window });
  return { attached };
}

// `safeAreaMetrics` looks for a global `document`, so the fake page must be gone before the last
// test, which expects none.
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { window?: unknown }).window;
});

// Values are parsed as whole numbers, so `47px` becomes 47; a side with no value parses to NaN and
// falls back to 0.
it.each([
  ['a phone’s notch and home bar', { 'padding-top': '47px', 'padding-bottom': '34px' }, [47, 0, 34, 0]],
  ['a page without insets', { 'padding-top': '0px' }, [0, 0, 0, 0]],
  ['a browser that gives no value', {}, [0, 0, 0, 0]],
])('%s: the insets the page gives, and the window’s frame', (_, computed, [top, right, bottom, left]) => {
  const { attached } = fakePage(computed);
  expect(safeAreaMetrics()).toEqual({
    insets: { top, right, bottom, left },
    frame: { x: 0, y: 0, width: 412, height: 860 },
  });
  // The probe must be out of the body again once the insets are read.
  expect(attached).toEqual([]);
});

it('leaves the provider to measure where there is no page', () => {
  expect(safeAreaMetrics()).toBeUndefined();
});
