/*
 * Exercises LinkRouter first on tables of links with known outcomes, then on generated ones. The
 * shared helper builds a fresh router whose actions record their pattern and parameters, so a test
 * can check both the returned flag and what ran. The generated links hold the router to two rules:
 * no text makes it throw or run two actions, and a link built from an id and a title gives both
 * back.
 */
import * as fc from 'fast-check';

import { LinkRouter, type LinkParams } from './LinkRouter';

function router() {
  const seen: { pattern: string; params: LinkParams }[] = [];
  const r = new LinkRouter();
  r.setSchemes(['https://', 'http://']);
  // The patterns have one, two and three segments, so a link fits at most one of them and their
  // order does not matter here.
  r.setRoutes(
    ['/news', '/news/:id', '/news/:id/:title'].map((pattern) => ({
      pattern,
      action: (params: LinkParams) => void seen.push({ pattern, params }),
    })),
  );
  return { r, seen };
}

describe('LinkRouter', () => {
  it.each([
    ['https://ke.zelvoran.com/news', '/news', {}],
    ['https://ke.zelvoran.com/news/', '/news', {}],
    ['https://ke.zelvoran.com/news/12', '/news/:id', { id: '12' }],
    ['https://ke.zelvoran.com/news/12/some-title', '/news/:id/:title', { id: '12', title: 'some-title' }],
    ['http://ke.zelvoran.com/news/12/some-title/', '/news/:id/:title', { id: '12', title: 'some-title' }],
    ['https://ke.zelvoran.com/news/12/some-title?utm=x#top', '/news/:id/:title', { id: '12', title: 'some-title' }],
    ['https://ke.zelvoran.com:8443/news/5/caf%C3%A9', '/news/:id/:title', { id: '5', title: 'café' }],
    ['HTTPS://ke.zelvoran.com/news/7/t', '/news/:id/:title', { id: '7', title: 't' }],
  ])('%s matches %s', (link, pattern, params) => {
    // In the link ending '/news/12/some-title?utm=x#top', host, query and fragment are dropped,
    // leaving news, 12 and some-title, which only the three-segment pattern fits.
    const { r, seen } = router();
    expect(r.handle(link)).toBe(true);
    expect(seen).toEqual([{ pattern, params }]);
  });

  it.each([
    ['another scheme', 'zelvoran://news/12/t'],
    ['another first segment', 'https://ke.zelvoran.com/posts/12/t'],
    ['one segment too many', 'https://ke.zelvoran.com/news/12/t/extra'],
    ['an empty segment', 'https://ke.zelvoran.com/news//t'],
    ['an id that is not digits', 'https://ke.zelvoran.com/news/12abc/t'],
    ['an id that climbs out of the request path', 'https://ke.zelvoran.com/news/..%2Fuser/t'],
    ['an encoded slash in the id', 'https://ke.zelvoran.com/news/12%2F3/t'],
    ['a title that is not URL text', 'https://ke.zelvoran.com/news/12/<script>'],
    ['a title with a broken escape', 'https://ke.zelvoran.com/news/12/bad%E0%A4%A'],
    ['the site root', 'https://ke.zelvoran.com/'],
    ['no path at all', 'https://ke.zelvoran.com'],
  ])('ignores %s', (_name, link) => {
    // Shapes are tested before decoding, so '12%2F3' fails as an id on its '%' and never becomes
    // '12/3'. The site root leaves no segments, while the shortest pattern needs one.
    const { r, seen } = router();
    expect(r.handle(link)).toBe(false);
    expect(seen).toEqual([]);
  });

  it('runs nothing for a pattern without an action, and only the first matching pattern', () => {
    const r = new LinkRouter();
    const ran: string[] = [];
    r.setSchemes(['https://']);
    // Both patterns fit /news/3. The first wins although it has no action, so handle returns true
    // and the second action stays unrun.
    r.setRoutes([{ pattern: '/news/:id' }, { pattern: '/news/:other', action: () => void ran.push('second') }]);
    expect(r.handle('https://gh.zelvoran.com/news/3')).toBe(true);
    expect(ran).toEqual([]);
  });

  it('matches nothing before it is given its schemes', () => {
    const r = new LinkRouter();
    r.setRoutes([{ pattern: '/news' }]);
    expect(r.match('https://gh.zelvoran.com/news')).toBeUndefined();
  });
});

describe('LinkRouter over any link', () => {
  it('never throws, runs at most one action, and gives an id only of digits', () => {
    // Arbitrary text rarely passes the scheme check, so the third source builds links under /news/
    // that reach the segment checks.
    const link = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(
          fc.constantFrom('https://', 'http://', 'HTTPS://', 'ftp://'),
          fc.webSegment(),
          fc.array(fc.string(), { maxLength: 4 }),
        )
        .map(([scheme, host, segments]) => `${scheme}${host}/news/${segments.join('/')}`),
    );
    fc.assert(
      fc.property(link, (text) => {
        const { r, seen } = router();
        const matched = r.handle(text);
        expect(seen.length).toBe(matched ? 1 : 0);
        // A match on /news alone carries no id.
        const id = seen[0]?.params.id;
        if (id !== undefined) expect(id).toMatch(/^[0-9]{1,18}$/);
        if (!/^https?:\/\//i.test(text)) expect(matched).toBe(false);
      }),
    );
  });

  it('gives back any post id and title a shared link was made of', () => {
    // Grapheme units keep out lone surrogates, on which encodeURIComponent throws.
    const title = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 });
    fc.assert(
      fc.property(fc.nat(), title, fc.webQueryParameters(), (id, words, query) => {
        const { r, seen } = router();
        // Encoding keeps a title in one segment: 'a/b' travels as 'a%2Fb' and is decoded only
        // after the path is split.
        expect(r.handle(`https://gh.zelvoran.com/news/${id}/${encodeURIComponent(words)}?${query}`)).toBe(true);
        expect(seen).toEqual([{ pattern: '/news/:id/:title', params: { id: String(id), title: words } }]);
      }),
    );
  });
});
