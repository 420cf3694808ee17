/*
 * Pins down the exact HTML string that buildPostBody hands on for layout, where one decoding too
 * many or too few would change what counts as a tag.
 */
import { buildPostBody } from './postBody';

const base = 'https://ng.example.test/';

describe('the single post body', () => {
  it('is the decoded text alone for a post without pictures', () => {
    expect(buildPostBody('<p>Hello &amp; welcome</p>', [], base)).toBe('<p>Hello & welcome</p>');
  });

  // One pass turns "&lt;b&gt;" into a real tag, but only takes the outer layer off "&amp;amp;lt;",
  // leaving "&amp;lt;". A second pass here would bring the inner markup a step closer to becoming
  // a tag.
  it('decodes escaped markup exactly once', () => {
    // Twice-escaped markup keeps one level: it is then shown as text, not as tags.
    expect(buildPostBody('&lt;b&gt;bold&lt;/b&gt; &amp;amp;lt;i&amp;amp;gt;', [], base)).toBe(
      '<b>bold</b> &amp;lt;i&amp;gt;',
    );
  });

  it('ends in one picture paragraph per picture, in order', () => {
    const body = buildPostBody('<p>x</p>', ['uploads/1.png', 'uploads/2.png'], base);
    expect(body).toBe(
      '<p>x</p>' +
        '<p><img src="https://ng.example.test/uploads/1.png" /> <br /></p>' +
        '<p><img src="https://ng.example.test/uploads/2.png" /> <br /></p>',
    );
  });

  it('keeps a quote in a picture path inside the address', () => {
    const body = buildPostBody('', ['a" onerror="x.png'], base);
    expect(body).toBe('<p><img src="https://ng.example.test/a&quot; onerror=&quot;x.png" /> <br /></p>');
  });
});
