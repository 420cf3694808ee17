// The browser adapter itself, not the double every other test gets.
const { links } = jest.requireActual<typeof import('./index')>('./index.ts');

describe('links on the web', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    // The adapter reads window when openUrl is called, so a new one per test reaches the module
    // loaded once above.
    (globalThis as { window?: unknown }).window = { open };
  });

  it.each(['https://ng.example.test/news/1/a', 'http://x.test/', 'mailto:a@b.test', 'tel:+2348000000'])(
    'opens %s in a new tab without handing it our page',
    async (url) => {
      await links.openUrl(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    },
  );

  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,<b>x</b>', 'market://details?id=x', ''])(
    'refuses %j',
    async (url) => {
      // openUrl is async, so its throw arrives as a rejection, and it comes before window.open is
      // reached.
      await expect(links.openUrl(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
