// The browser adapter itself: the browser's back button over a history of entries, as a browser keeps it.

type Entry = { state: unknown };

// A browser's session history: back moves down one entry and tells the page with "popstate".
function fakeBrowser() {
  const entries: Entry[] = [{ state: null }];
  let at = 0;
  const events = new EventTarget();
  const history = {
    get state() {
      return entries[at]?.state ?? null;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      entries.splice(at + 1);
      entries.push({ state });
      at += 1;
    },
  };
  Object.assign(window, {
    history,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  });
  return {
    history,
    /** The browser's back button; false when there was nothing to go back to (the page is left). */
    back(): boolean {
      if (at === 0) return false;
      at -= 1;
      events.dispatchEvent(new Event('popstate'));
      return true;
    },
    get position() {
      return at;
    },
  };
}

function load() {
  let loaded!: typeof import('./index');
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./index')>('./index.ts');
  });
  return loaded.backButton;
}

afterEach(() => {
  for (const key of ['history', 'addEventListener', 'removeEventListener']) delete (window as never)[key];
});

describe('the back button on the web', () => {
  it('while a handler is added, the browser’s back runs it and stays in the app, as often as pressed', () => {
    const browser = fakeBrowser();
    const backButton = load();
    const handler = jest.fn(() => true);
    backButton.addListener(handler);
    expect(browser.back()).toBe(true);
    expect(browser.back()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(2);
    // Still one entry above the page's own: the next back is caught again.
    expect(browser.position).toBe(1);
  });

  it('the newest handler runs first, and one that handles the press stops the rest', () => {
    const browser = fakeBrowser();
    const backButton = load();
    const calls: string[] = [];
    backButton.addListener(() => (calls.push('older'), true));
    backButton.addListener(() => (calls.push('newer'), true));
    browser.back();
    expect(calls).toEqual(['newer']);
  });

  it('adds one history entry however many handlers come and go', () => {
    const browser = fakeBrowser();
    const backButton = load();
    const remove = backButton.addListener(() => true);
    backButton.addListener(() => true);
    remove();
    backButton.addListener(() => true);
    expect(browser.history.length).toBe(2);
  });

  it('once the last handler is gone, back is the browser’s own again', () => {
    const browser = fakeBrowser();
    const backButton = load();
    const handler = jest.fn(() => true);
    backButton.addListener(handler)();
    expect(browser.back()).toBe(true);
    expect(handler).not.toHaveBeenCalled();
    expect(browser.back()).toBe(false);
  });
});
