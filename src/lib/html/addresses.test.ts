/*
 * Checks which addresses from a post's markup are kept, completed against a base address or
 * refused. Links and pictures share the same resolving steps and differ only in the schemes they
 * allow.
 */
import { openableLink, pictureAddress } from './addresses';

/**
 * The trailing slash matters: a relative address is appended as it stands, so "news/5/x" needs it
 * to become a path.
 */
const base = 'https://ke.example.test/';

describe('addresses from a post', () => {
  it.each([
    ['https://example.test/a?b=1#c', 'https://example.test/a?b=1#c'],
    ['HTTP://example.test/', 'HTTP://example.test/'],
    ['  https://example.test/x  ', 'https://example.test/x'],
    ['mailto:news@example.test', 'mailto:news@example.test'],
    ['tel:+254700000000', 'tel:+254700000000'],
    ['news/5/some-post', 'https://ke.example.test/news/5/some-post'],
    ['/contact-us', 'https://ke.example.test/contact-us'],
    ['//cdn.example.test/p.png', 'https://cdn.example.test/p.png'],
  ])('opens %j as %j', (href, expected) => {
    expect(openableLink(href, base)).toBe(expected);
  });

  // The tab is dropped before the scheme is read, which leaves "javascript:"; the null character
  // is not dropped and makes the whole address unusable. "a:b/c" counts as having the scheme "a".
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    ' \njavascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'market://details?id=x',
    'java\u0000script:alert(1)',
    'a:b/c',
    '',
    '#top',
  ])('refuses %j', (href) => {
    expect(openableLink(href, base)).toBeUndefined();
  });

  it('opens no relative link without a web base address', () => {
    expect(openableLink('news/5/x')).toBeUndefined();
    expect(openableLink('news/5/x', 'file:///data/')).toBeUndefined();
  });

  it.each([
    ['https://ke.example.test/uploads/1.png', 'https://ke.example.test/uploads/1.png'],
    ['uploads/1.png', 'https://ke.example.test/uploads/1.png'],
  ])('loads the picture %j from %j', (src, expected) => {
    expect(pictureAddress(src, base)).toBe(expected);
  });

  // "mailto:" and "tel:" may be opened as links, but a picture needs http or https.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload="x"/>', 'mailto:a@b.test', 'tel:1'])(
    'loads no picture from %j',
    (src) => {
      expect(pictureAddress(src, base)).toBeUndefined();
    },
  );
});
