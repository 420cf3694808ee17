/*
 * Pins that the text parses to an object or gives null. Absent or empty text must be caught before
 * JSON.parse, which would throw on it.
 */
import { appConfigOf } from './index.ts';

describe('the web build’s configuration text', () => {
  it.each([
    [
      'the build’s config',
      '{"version":"1.4.2","extra":{"zelvoran":{"baseUrl":"https://x.test/"}}}',
      { version: '1.4.2', extra: { zelvoran: { baseUrl: 'https://x.test/' } } },
    ],
    ['no text', undefined, null],
    ['an empty text', '', null],
    ['a text that is no object', '"1.4.2"', null],
    ['null', 'null', null],
  ])('%s', (_case, text, config) => {
    expect(appConfigOf(text)).toEqual(config);
  });
});
