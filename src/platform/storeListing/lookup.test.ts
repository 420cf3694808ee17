import { fetchJson, versionOf } from './lookup';

describe('store listing lookup', () => {
  it.each([
    [{ version: '1.4.2' }, '1.4.2'],
    [{ version: '2' }, '2'],
  ])('reads the version of %j', (listing, version) => {
    expect(versionOf(listing)).toBe(version);
  });

  it.each([[{}], [{ version: '' }], [{ version: 142 }], [null], [[]]])(
    'fails on a listing without a version: %j',
    (listing) => {
      expect(() => versionOf(listing)).toThrow('no version');
    },
  );

  it.each([
    ['an error status', new Response('{"version":"1.0.0"}', { status: 503 })],
    ['a body that is not JSON', new Response('<html>busy</html>', { status: 200 })],
  ])('fails on %s', async (_label, response) => {
    jest.spyOn(global, 'fetch').mockResolvedValueOnce(response);
    await expect(fetchJson('http://store.test/lookup')).rejects.toThrow();
  });
});
