// The browser adapter itself, not the double every other test gets, over a fake of Facebook's SDK.
import type { FacebookSdk, ShareParams } from './facebookSdk';

/**
 * requireActual steps past the service's double, so the real adapter and loader are tested.
 */
const { createWebFacebookShare, shareResult } = jest.requireActual<typeof import('./index')>('./index.ts');
const { createSdkLoader, sdkAddress } = jest.requireActual<typeof import('./facebookSdk')>('./facebookSdk.ts');

const share = { contentUrl: 'http://ng.zelvoran.localhost:8787/news/7/a-b', description: 'Wow' };

type Page = { FB?: FacebookSdk; fbAsyncInit?: () => void };
/**
 * The window seen as holding just the two globals the SDK's script uses, so that tests can set and
 * delete them with types.
 */
const page = window as unknown as Page;

/** A fake SDK whose dialog closes with the answer the test gives it. */
function fakeSdk() {
  const shown: ShareParams[] = [];
  const inits: unknown[] = [];
  // Undefined until ui is called. Closing before that does nothing, and the share would then stay
  // pending, which is why tests wait for settled() first.
  let close: ((response: unknown) => void) | undefined;
  const sdk: FacebookSdk = {
    init: (params) => void inits.push(params),
    ui: (params, callback) => {
      shown.push(params);
      close = callback;
    },
  };
  return { sdk, shown, inits, close: (response: unknown) => close?.(response) };
}

/** Stands in for the page's script tag: records the address, then "loads" the fake or fails. */
function scriptAdder(fake: ReturnType<typeof fakeSdk>, loads = true) {
  const added: string[] = [];
  const add = (address: string, failed: () => void) => {
    added.push(address);
    // A failed load reports at once and leaves page.FB unset.
    if (!loads) return failed();
    // FB is set before fbAsyncInit is called, the order in which the real script works, because
    // the callback needs the SDK to be there.
    page.FB = fake.sdk;
    page.fbAsyncInit?.();
  };
  return { add, added };
}

// Lets the loading and the dialog's opening run.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// Both globals belong to the one window all these tests share, so they are removed lest a later
// test find an earlier fake already loaded.
afterEach(() => {
  delete page.FB;
  delete page.fbAsyncInit;
});

describe('Facebook share in a browser', () => {
  it('loads the SDK from Facebook’s address once, starts it with the app id and shares the link', async () => {
    const fake = fakeSdk();
    const script = scriptAdder(fake);
    const facebook = createWebFacebookShare('1234567890', createSdkLoader('1234567890', script.add));
    await expect(facebook.canShowLink(share)).resolves.toBe(true);
    // Not awaited here: the promise settles only once the dialog closes, and the test has yet to
    // close it.
    const first = facebook.showLink(share);
    await settled();
    // contentUrl becomes href and description becomes quote on the way to the dialog.
    expect(fake.shown).toEqual([{ method: 'share', href: share.contentUrl, quote: 'Wow' }]);
    fake.close([]);
    await expect(first).resolves.toEqual({ kind: 'shared' });

    // A second share through the same loader: the single address and single init checked below
    // show that the loaded SDK is used again.
    const second = facebook.showLink(share);
    await settled();
    fake.close({ post_id: '1_2' });
    await expect(second).resolves.toEqual({ kind: 'shared' });
    expect(script.added).toEqual([sdkAddress]);
    expect(sdkAddress).toBe('https://connect.facebook.net/en_US/sdk.js');
    expect(fake.inits).toEqual([expect.objectContaining({ appId: '1234567890', xfbml: false })]);
  });

  // What counts is whether there is an answer, not what it holds: undefined and null are cancels,
  // while an empty list or object is a share. Among answers with an error code, 4201 is a cancel
  // and 100 a failure.
  it.each<[string, unknown, string]>([
    ['closed without an answer', undefined, 'cancelled'],
    ['closed with null', null, 'cancelled'],
    ['cancelled by the member', { error_code: 4201, error_message: 'User canceled the Dialog flow' }, 'cancelled'],
    ['an error', { error_code: 100, error_message: 'Invalid href' }, 'failed'],
    ['shared, as a list', [], 'shared'],
    ['shared, with a post', { post_id: '9' }, 'shared'],
    ['shared, as an empty object', {}, 'shared'],
  ])('a dialog %s is %s', (_name, response, kind) => {
    expect(shareResult(response).kind).toBe(kind);
  });

  it('a share closed without sharing is a cancel, which claims nothing', async () => {
    const fake = fakeSdk();
    const facebook = createWebFacebookShare('42', createSdkLoader('42', scriptAdder(fake).add));
    const result = facebook.showLink(share);
    await settled();
    fake.close(undefined);
    await expect(result).resolves.toEqual({ kind: 'cancelled' });
  });

  it('without an app id there is no dialog and nothing is loaded', async () => {
    const fake = fakeSdk();
    const script = scriptAdder(fake);
    const facebook = createWebFacebookShare('', createSdkLoader('', script.add));
    await expect(facebook.canShowLink(share)).resolves.toBe(false);
    await expect(facebook.showLink(share)).resolves.toMatchObject({ kind: 'failed' });
    // Nothing was added to the page, so the refusal comes before the loader reaches for the
    // script.
    expect(script.added).toEqual([]);
    expect(fake.shown).toEqual([]);
  });

  it('an SDK that cannot load fails the share, and is tried again at the next one', async () => {
    const fake = fakeSdk();
    let loads = false;
    const added: string[] = [];
    // Builds a new adder at each call so that the current value of loads is read. That adder's own
    // list is thrown away, hence the outer one that counts the attempts.
    const add = (address: string, failed: () => void) => scriptAdder(fake, loads).add(address, failed);
    const facebook = createWebFacebookShare(
      '42',
      createSdkLoader('42', (address, failed) => {
        added.push(address);
        add(address, failed);
      }),
    );
    await expect(facebook.showLink(share)).resolves.toMatchObject({ kind: 'failed' });
    loads = true;
    const again = facebook.showLink(share);
    await settled();
    fake.close({});
    await expect(again).resolves.toEqual({ kind: 'shared' });
    // One failed attempt and one that worked: a failure is not remembered, or the second share
    // would fail without trying.
    expect(added).toHaveLength(2);
  });
});
