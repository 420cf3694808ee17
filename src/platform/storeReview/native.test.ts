/*
 * Drives the real phone adapter with the rating module mocked and the links and log doubles
 * recording what it does. Each case sets what the availability check and the prompt answer, then
 * looks at which address was opened. Android is the default platform here, and one case switches
 * to iOS.
 */
import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { double as links } from '../links/testing';
import { double as log } from '../log/testing';

// Jest hoists this call above the imports, so the StoreReview import already receives these mocks.
jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn() }));

const { storeReview } = jest.requireActual<typeof import('./index.native')>('./index.native.ts');
const available = StoreReview.isAvailableAsync as jest.Mock;
const prompt = StoreReview.requestReview as jest.Mock;

// jest-expo runs as iOS; the Android store is the app's first.
let os: jest.ReplaceProperty<typeof Platform.OS>;
beforeEach(() => {
  os = jest.replaceProperty(Platform, 'OS', 'android');
  // A reset drops the set answers as well as the recorded calls, so no case inherits an earlier
  // one's result.
  available.mockReset();
  prompt.mockReset();
  links.reset();
});
afterEach(() => os.restore());

describe('asking for a rating on phones', () => {
  it('shows the in-app rating dialog where the platform has one, and opens no page', async () => {
    available.mockResolvedValue(true);
    prompt.mockResolvedValue(undefined);
    await storeReview.requestReview();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(links.opened).toEqual([]);
  });

  const android = 'com.zelvoran.app';
  // The first row reaches the store page directly, the second through the catch branch. Both open
  // one address, since the loop stops at the first that can be opened.
  it.each([
    ['no dialog', () => available.mockResolvedValue(false)],
    ['a failing dialog', () => (available.mockResolvedValue(true), prompt.mockRejectedValue(new Error('no play')))],
  ])('with %s opens the Play store app on the app’s own page', async (_name, arrange) => {
    arrange();
    await storeReview.requestReview();
    expect(links.opened).toEqual([`market://details?id=${android}`]);
  });

  it('falls back to the store’s web page when no store app opens market links, and never rejects', async () => {
    // Here the availability check itself rejects, so the prompt is never reached.
    available.mockRejectedValue(new Error('module missing'));
    links.unopenable.add(`market://details?id=${android}`);
    await expect(storeReview.requestReview()).resolves.toBeUndefined();
    expect(links.opened).toEqual([`https://play.google.com/store/apps/details?id=${android}`]);
    expect(log.entries.map((entry) => entry.level)).toContain('warn');
  });

  it('on iOS opens the App Store’s review page of the configured id', async () => {
    // Changes the replacement made in beforeEach, so the same restore still undoes it.
    os.replaceValue('ios');
    available.mockResolvedValue(false);
    await storeReview.requestReview();
    expect(links.opened).toEqual(['itms-apps://apps.apple.com/app/id0000000000?action=write-review']);
  });
});
