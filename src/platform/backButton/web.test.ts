// The browser adapter itself: the page's history belongs to the screens' addresses.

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
  it('lays no history entry of its own and leaves the browser’s back to the addresses', () => {
    const events = new EventTarget();
    const pushState = jest.fn();
    Object.assign(window, {
      history: { state: null, length: 1, pushState },
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    });
    const handler = jest.fn(() => true);
    const remove = load().addListener(handler);
    events.dispatchEvent(new Event('popstate'));
    remove();
    expect(pushState).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });
});
