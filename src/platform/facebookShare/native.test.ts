// The phone adapter over the Facebook SDK, with and without the deployment's Facebook app.
const mockCanShow = jest.fn();
const mockShow = jest.fn();
// Jest lifts this call above the constants, and it lets the factory name them because their names
// begin with mock. They are read only when the SDK is first required, inside a test, and by then
// both exist.
jest.mock('react-native-fbsdk-next', () => ({ ShareDialog: { canShow: mockCanShow, show: mockShow } }));

const share = { contentUrl: 'https://ng.example/news/1/a', description: 'Wow, check out this great site!' };

/**
 * Evaluates the adapter afresh in a private module registry, so each call gets an adapter built
 * with its own settings flag.
 */
function adapter(facebookShare: boolean) {
  let loaded!: typeof import('./index.native');
  jest.isolateModules(() => {
    // doMock is not lifted to the top of the file as mock is, so it can use the parameter; it has
    // to run before the require below.
    jest.doMock('@/base/settings', () => ({ settings: { facebookShare } }));
    loaded = jest.requireActual<typeof import('./index.native')>('./index.native.ts');
  });
  return loaded.facebookShare;
}

// Resetting drops the arranged answers as well as the recorded calls, so neither leaks into the
// next test.
afterEach(() => jest.resetAllMocks());

describe('Facebook share on phones', () => {
  it('without a Facebook app in the build, never asks the SDK and cannot show', async () => {
    const facebook = adapter(false);
    await expect(facebook.canShowLink(share)).resolves.toBe(false);
    await expect(facebook.showLink(share)).resolves.toMatchObject({ kind: 'failed' });
    expect(mockCanShow).not.toHaveBeenCalled();
    expect(mockShow).not.toHaveBeenCalled();
  });

  it('asks and shows a link share with the content address and the description', async () => {
    mockCanShow.mockResolvedValue(true);
    mockShow.mockResolvedValue({ isCancelled: false, postId: '1' });
    const facebook = adapter(true);
    await expect(facebook.canShowLink(share)).resolves.toBe(true);
    await expect(facebook.showLink(share)).resolves.toEqual({ kind: 'shared' });
    // The description travels to the SDK as contentDescription; objectContaining leaves the
    // adapter free to send more fields.
    const content = { contentType: 'link', contentUrl: share.contentUrl, contentDescription: share.description };
    expect(mockCanShow).toHaveBeenCalledWith(expect.objectContaining(content));
    expect(mockShow).toHaveBeenCalledWith(expect.objectContaining(content));
  });

  it.each([
    ['a cancel', () => mockShow.mockResolvedValue({ isCancelled: true }), { kind: 'cancelled' }],
    ['a failure', () => mockShow.mockRejectedValue(new Error('no network')), { kind: 'failed', reason: 'no network' }],
  ])('reports %s on closing', async (_name, arrange, expected) => {
    // Arranged inside the test, since the table is built before any test runs and the reset after
    // an earlier one would wipe the answer.
    arrange();
    await expect(adapter(true).showLink(share)).resolves.toEqual(expected);
  });

  it('a question the SDK cannot answer counts as cannot show', async () => {
    mockCanShow.mockRejectedValue(new Error('not initialised'));
    await expect(adapter(true).canShowLink(share)).resolves.toBe(false);
  });
});
