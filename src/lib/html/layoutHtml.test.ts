/*
 * Runs post HTML through the real layout and compares the resulting blocks with literal trees.
 * Some cases first pass a stored post through buildPostBody, whose HTML string then goes into
 * layoutHtml with the same base address, so both steps are exercised together. Where only wording
 * matters, texts reduces the tree to plain strings; the last group uses nestedBlocks to bound the
 * shape of very deep markup.
 */
import { layoutHtml, type Block } from './layoutHtml';
import { buildPostBody } from './postBody';

const base = 'https://gh.example.test/';

/**
 * Flattens blocks to strings in drawing order, entering quotes and lists at any level. Pictures
 * and rules add nothing, and marks and roles are lost, so a check through this proves wording
 * only.
 */
function texts(blocks: Block[]): string[] {
  return blocks.flatMap((block) => {
    if (block.kind === 'text') return [block.spans.map((s) => s.text).join('')];
    if (block.kind === 'quote') return texts(block.children);
    if (block.kind === 'list') return block.items.flatMap(texts);
    return [];
  });
}

describe('laying out a post', () => {
  it('shows escaped markup as styled text once the body is built', () => {
    const blocks = layoutHtml(buildPostBody('&lt;p&gt;A &lt;b&gt;bold&lt;/b&gt; word&lt;/p&gt;', [], base), base);
    expect(blocks).toEqual([
      { kind: 'text', role: 'p', spans: [{ text: 'A ' }, { text: 'bold', bold: true }, { text: ' word' }] },
    ]);
  });

  it('resolves character references left after the one decoding as a browser would', () => {
    // Two decodings happen here: the body step turns &amp;lt; into &lt;, and the layout turns that
    // into a less-than sign. By then the tags have been parsed, so the result is literal text, not
    // a bold tag.
    const blocks = layoutHtml(buildPostBody('<p>&amp;lt;b&amp;gt; &amp;#8220;q&amp;#8221;</p>', [], base), base);
    expect(texts(blocks)).toEqual(['<b> \u201cq\u201d']);
  });

  it('turns the picture paragraphs into pictures, in order', () => {
    const html = buildPostBody('<p>Text</p>', ['uploads/1.png', 'uploads/2.png'], base);
    expect(layoutHtml(html, base)).toEqual([
      { kind: 'text', role: 'p', spans: [{ text: 'Text' }] },
      { kind: 'image', src: 'https://gh.example.test/uploads/1.png', alt: '' },
      { kind: 'image', src: 'https://gh.example.test/uploads/2.png', alt: '' },
    ]);
  });

  it('collapses whitespace as HTML does and keeps line breaks', () => {
    // The first paragraph reaches tidy as one run, " one two \n three ", because the break carries
    // the same marks as its neighbours. In the second, the space after "four" stays with the
    // italic run, so the one before "five" is removed.
    const blocks = layoutHtml('<p>\n  one   two <br/>  three\n</p><div> <i> four </i> five </div>', base);
    expect(blocks).toEqual([
      { kind: 'text', role: 'p', spans: [{ text: 'one two\nthree' }] },
      { kind: 'text', role: 'p', spans: [{ text: 'four ', italic: true }, { text: 'five' }] },
    ]);
  });

  it('keeps only checked link addresses; a refused link is plain text', () => {
    const blocks = layoutHtml(
      '<p><a href="https://x.test/a">ok</a> <a href="javascript:alert(1)">bad</a> <a href="&#106;avascript:alert(1)">bad2</a> <a href="news/2/b">rel</a></p>',
      base,
    );
    // Refused links carry no marks of their own, so they merge with the spaces around them into
    // one span. The second bad address reads as javascript: only once its reference is decoded,
    // which happens before the address is checked.
    expect(blocks).toEqual([
      {
        kind: 'text',
        role: 'p',
        spans: [
          { text: 'ok', href: 'https://x.test/a', underline: true },
          { text: ' bad bad2 ' },
          { text: 'rel', href: 'https://gh.example.test/news/2/b', underline: true },
        ],
      },
    ]);
  });

  it('drops scripts, styles and frames with their content, and every other attribute', () => {
    const blocks = layoutHtml(
      '<p onclick="alert(1)" style="color:red">a<script>alert(1)</script><style>p{}</style>' +
        '<iframe src="https://evil.test/">frame</iframe><img src="x" onerror="alert(1)" alt="pic">b</p>' +
        '<svg><text>svg</text></svg><form><input value="v"><button>press</button>c</form>',
      base,
    );
    // A picture closes the text block it stands in, so one paragraph yields a, the picture and b.
    expect(blocks).toEqual([
      { kind: 'text', role: 'p', spans: [{ text: 'a' }] },
      { kind: 'image', src: 'https://gh.example.test/x', alt: 'pic' },
      { kind: 'text', role: 'p', spans: [{ text: 'b' }] },
      { kind: 'text', role: 'p', spans: [{ text: 'c' }] },
    ]);
  });

  it('loads no picture from a script or data address', () => {
    expect(layoutHtml('<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA">', base)).toEqual([]);
  });

  it('lays out headings, lists, quotes and rules', () => {
    const blocks = layoutHtml(
      '<h2>Head</h2><ul><li>one</li><li><b>two</b></li></ul><ol><li>first</li></ol><blockquote><p>said</p></blockquote><hr>',
      base,
    );
    expect(blocks).toEqual([
      { kind: 'text', role: 'h2', spans: [{ text: 'Head', bold: true }] },
      {
        kind: 'list',
        ordered: false,
        items: [
          [{ kind: 'text', role: 'p', spans: [{ text: 'one' }] }],
          [{ kind: 'text', role: 'p', spans: [{ text: 'two', bold: true }] }],
        ],
      },
      { kind: 'list', ordered: true, items: [[{ kind: 'text', role: 'p', spans: [{ text: 'first' }] }]] },
      { kind: 'quote', children: [{ kind: 'text', role: 'p', spans: [{ text: 'said' }] }] },
      { kind: 'rule' },
    ]);
  });

  it('keeps the text of unknown tags and of unclosed markup', () => {
    expect(texts(layoutHtml('<custom-tag>kept</custom-tag> <p>open <b>bold', base))).toEqual(['kept', 'open bold']);
  });

  it('drops blocks that hold nothing but whitespace', () => {
    expect(layoutHtml('<p> </p><p><br></p><div>\n</div>', base)).toEqual([]);
  });
});

describe('markup nested deeper than the app draws', () => {
  // Counts quotes and lists on the deepest path: a quote holding a list gives 2. The leading 0
  // matters for empty lists, where Math.max alone would return -Infinity.
  const nestedBlocks = (blocks: Block[]): number =>
    Math.max(
      0,
      ...blocks.map((block) =>
        block.kind === 'quote'
          ? 1 + nestedBlocks(block.children)
          : block.kind === 'list'
            ? 1 + Math.max(0, ...block.items.map(nestedBlocks))
            : 0,
      ),
    );

  // 3,500 bold tags around a word are 24.5 KB, a post a member can send.
  it.each([
    ['<b>', '</b>'],
    ['<div>', '</div>'],
    ['<a href="news/1/x"><i>', '</i></a>'],
    ['<blockquote>', '</blockquote>'],
    ['<ul><li>', '</li></ul>'],
    ['<ol><li><p>', '</p></li></ol>'],
  ])('%s… 3,500 deep keeps its text and a bounded shape', (open, close) => {
    const html = `${open.repeat(3500)}deep <b>words</b>${close.repeat(3500)}<p>After</p>`;
    const blocks = layoutHtml(html, base);
    expect(texts(blocks).join(' ')).toMatch(/deep words/);
    expect(texts(blocks).at(-1)).toBe('After');
    // The top level counts as nesting 0 and a quote or list opens only below maxBlockNesting, 6,
    // so the deepest result has six levels, within the limit here.
    expect(nestedBlocks(blocks)).toBeLessThanOrEqual(7);
  });

  it('keeps the marks of the first levels and the pictures and links within them', () => {
    // Italic, link and 20 spans put the word and picture at depth 23, under maxMarkupDepth, so
    // their marks and address still count.
    const html = `<i><a href="news/1/x">${'<span>'.repeat(20)}link<img src="uploads/1.png">${'</span>'.repeat(20)}</a></i>`;
    expect(layoutHtml(html, base)).toEqual([
      { kind: 'text', role: 'p', spans: [{ text: 'link', italic: true, underline: true, href: `${base}news/1/x` }] },
      { kind: 'image', src: `${base}uploads/1.png`, alt: '' },
    ]);
  });
});
