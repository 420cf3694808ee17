/*
 * Tests the lookup helpers apart from any platform adapter. Listings and Play pages go straight to
 * the extractors, while fetchJson runs against a mocked fetch. Throughout, a missing version must
 * surface as an error and not as an empty result.
 */
import { fetchJson, playStoreVersionOf, versionOf } from './lookup';
import { playPages } from './playPages';

describe('store listing lookup', () => {
  it.each([
    [{ version: '1.4.2' }, '1.4.2'],
    [{ version: '2' }, '2'],
  ])('reads the version of %j', (listing, version) => {
    expect(versionOf(listing)).toBe(version);
  });

  // Nothing is converted: the number 142 fails just as an empty string does.
  it.each([[{}], [{ version: '' }], [{ version: 142 }], [null], [[]]])(
    'fails on a listing without a version: %j',
    (listing) => {
      expect(() => versionOf(listing)).toThrow('no version');
    },
  );

  // The 503 body holds a valid version, so the status must reject it; the 200 body fails later, in
  // JSON.parse.
  it.each([
    ['an error status', new Response('{"version":"1.0.0"}', { status: 503 })],
    ['a body that is not JSON', new Response('<html>busy</html>', { status: 200 })],
  ])('fails on %s', async (_label, response) => {
    jest.spyOn(global, 'fetch').mockResolvedValueOnce(response);
    await expect(fetchJson('http://store.test/lookup')).rejects.toThrow();
  });
});

describe('Google Play page', () => {
  // The rating ("4.5") comes first in the page and must not be taken for the version.
  it.each([
    ['the current page', playPages.current, '1.4.2'],
    ['a version with a suffix', playPages.suffixed, '2.0.1-rc1'],
  ])('reads the version from %s', (_label, page, version) => {
    expect(playStoreVersionOf(page)).toBe(version);
  });

  it.each([
    ['"Varies with device"', playPages.variesWithDevice],
    ['a page without any version', playPages.noVersion],
    ['a changed layout', playPages.changedLayout],
    ['an empty page', ''],
  ])('fails, as a failed lookup does, on %s', (_label, page) => {
    // A page that does not match yields undefined, which versionOf turns into this error.
    expect(() => playStoreVersionOf(page)).toThrow('no version');
  });
});
