// The browser adapter itself, not the double every other test gets.
const { facebookShare, sharerUrl } = jest.requireActual<typeof import('./index')>('./index.ts');

const share = { contentUrl: 'http://ng.zelvoran.localhost:8787/news/7/a b?x=1&y=2', description: 'Wow' };

// The test environment's window has no open of its own.
const open = jest.fn<Window | null, Parameters<Window['open']>>();
// The adapter looks up window.open at each call, so defining it after the module has loaded is
// early enough.
beforeAll(() => Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true }));
afterEach(() => {
  open.mockReset();
  jest.useRealTimers();
});

describe('Facebook share on the web', () => {
  it("opens Facebook's share page for the link, the link encoded as one query value", () => {
    // The link's own ?x=1&y=2 becomes %3Fx%3D1%26y%3D2; left bare, y=2 would be read as a
    // parameter of the share page.
    expect(sharerUrl(share)).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=http%3A%2F%2Fng.zelvoran.localhost%3A8787%2Fnews%2F7%2Fa%20b%3Fx%3D1%26y%3D2',
    );
  });

  it('counts the share as made only once its window has closed, and cuts the window off from the app', async () => {
    // Must come before showLink, which starts its interval at once.
    jest.useFakeTimers();
    const opened = { closed: false, opener: window as unknown };
    open.mockReturnValue(opened as unknown as Window);
    let result: unknown;
    void facebookShare.showLink(share).then((r) => (result = r));
    expect(open).toHaveBeenCalledWith(sharerUrl(share), expect.any(String), expect.any(String));
    expect(opened.opener).toBeNull();
    // Ten polls of 500 ms pass with the window open. The async form also lets promise callbacks
    // run, so an early result would show.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(result).toBeUndefined();
    opened.closed = true;
    // 600 ms reaches the next poll, due 500 ms later.
    await jest.advanceTimersByTimeAsync(600);
    expect(result).toEqual({ kind: 'shared' });
  });

  it('fails when the browser blocks the window', async () => {
    open.mockReturnValue(null);
    await expect(facebookShare.showLink(share)).resolves.toMatchObject({ kind: 'failed' });
  });
});
