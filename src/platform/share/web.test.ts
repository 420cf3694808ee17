// The browser adapter itself, not the double every other test gets.
import { double as alert } from '../alert/testing';

const { share } = jest.requireActual<typeof import('./index')>('./index.ts');

const content = {
  title: 'Zelvoran',
  subject: 'Zelvoran | T',
  message: 'T\n\nRead more... https://x.test/news/7/t-s\n\n',
};
const options = { dialogTitle: 'OKay T' };

type Nav = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

/**
 * Replaces the whole navigator, so the adapter sees just the members a case passes. The property
 * stays configurable so that the next case and the afterEach can define it again.
 */
function withNavigator(nav: Nav) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}

/**
 * Read before any case runs; it is undefined where the global object has no navigator of its own,
 * and then nothing is put back.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('sharing on the web', () => {
  it("hands title and message to the browser's share sheet when it has one", async () => {
    const nativeShare = jest.fn(async () => undefined);
    withNavigator({ share: nativeShare });
    await share.open(content, options);
    expect(nativeShare).toHaveBeenCalledWith({ title: 'Zelvoran', text: content.message });
    expect(alert.shown).toEqual([]);
  });

  it('shows nothing more when the member closes the sheet', async () => {
    // The adapter knows a closed sheet by an Error whose name is AbortError, so renaming a plain
    // Error is enough.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    withNavigator({ share: jest.fn(async () => Promise.reject(abort)) });
    await share.open(content, options);
    expect(alert.shown).toEqual([]);
  });

  // In the second row NotAllowedError is the message while the name stays "Error", so it counts as
  // a failure. In the third, canShare returns false and share is skipped.
  it.each([
    ['no share sheet', {}],
    ['a share sheet that refuses', { share: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) }],
    ['a share sheet that cannot take text', { share: jest.fn(), canShare: () => false }],
  ])('with %s, opens its own dialog with the dialog title and the message, which Copy copies', async (_name, nav) => {
    // Must return a promise, because the Copy handler chains catch on the result.
    const writeText = jest.fn(async () => undefined);
    withNavigator({ ...nav, clipboard: { writeText } as unknown as Clipboard });
    await share.open(content, options);
    expect(alert.last()).toMatchObject({ title: 'OKay T', message: content.message, cancelable: true });
    alert.press('Copy');
    expect(writeText).toHaveBeenCalledWith(content.message);
  });
});
