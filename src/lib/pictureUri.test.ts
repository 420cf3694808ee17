/*
 * Checks which characters of a picture address are percent-encoded and which stand, by fixed pairs
 * and then over generated text.
 */
import * as fc from 'fast-check';

import { pictureUri } from './pictureUri';

describe('picture addresses', () => {
  // A percent sign followed by two hex digits is taken as an existing escape, so "%20" stands,
  // while the one in "100%.png" becomes "%25".
  it.each([
    ['https://ng.example/uploads/a.png', 'https://ng.example/uploads/a.png'],
    ['https://ng.example/uploads/a.png?foo=AbCdEf', 'https://ng.example/uploads/a.png?foo=AbCdEf'],
    ['https://ng.example/uploads/a%20b.png', 'https://ng.example/uploads/a%20b.png'],
    ['https://ng.example/uploads/a b.png', 'https://ng.example/uploads/a%20b.png'],
    [
      'https://ng.example/uploads/x"),url("https://evil.example/t',
      'https://ng.example/uploads/x%22%29,url%28%22https://evil.example/t',
    ],
    ["https://ng.example/uploads/x'),url('y", 'https://ng.example/uploads/x%27%29,url%28%27y'],
    ['https://ng.example/up\\"/x\n', 'https://ng.example/up%5C%22/x%0A'],
    ['https://ng.example/100%.png', 'https://ng.example/100%25.png'],
    ['https://ng.example/Ọ̀kọ́.png', 'https://ng.example/%E1%BB%8C%CC%80k%E1%BB%8D%CC%81.png'],
    ['https://ng.example/\ud800.png', 'https://ng.example/%EF%BF%BD.png'],
  ])('%j loads as %j', (address, uri) => {
    expect(pictureUri(address)).toBe(uri);
  });

  it('never leaves a character that ends a CSS string or url(), and changes nothing twice', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (address) => {
        const uri = pictureUri(address);
        // Quotes, round brackets, backslashes and whitespace are absent from this set.
        expect(uri).toMatch(/^[A-Za-z0-9\-._~:/?#[\]@!$&*+,;=%]*$/);
        // Escapes written by the first pass, such as "%22", have the form that the second pass
        // leaves alone.
        expect(pictureUri(uri)).toBe(uri);
        // What the address said survives: decoding gives it back where it could be encoded.
        if (!/[\ud800-\udfff]|%/.test(address)) expect(decodeURIComponent(uri)).toBe(address);
      }),
    );
  });
});
