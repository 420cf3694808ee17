/**
 * @jest-environment jsdom
 */
// The web build reads a post with htmlparser2's tokenizer alone and lets the page's own parser resolve the
// character references (decodeReferences.web.ts, metro.config.js); phones let htmlparser2 resolve them with
// `entities`. Both must draw the same post: jsdom's parser stands in for the browser's.
import * as phoneReferences from './decodeReferences';
import { layoutHtml as phoneLayout } from './layoutHtml';

type Layout = typeof phoneLayout;
type References = typeof phoneReferences;

// As in the web build: the tokenizer's decoder is the stand-in, so a reference it met would throw.
function webModules(): { layoutHtml: Layout; references: References } {
  let loaded: { layoutHtml: Layout; references: References } | undefined;
  // A fresh module registry makes layoutHtml load again against the web replacements, while the
  // phone modules imported above keep theirs. Both doMock calls must come before the requires,
  // since a module binds its imports when it loads.
  jest.isolateModules(() => {
    jest.doMock('./decodeReferences', () => jest.requireActual('./decodeReferences.web'));
    jest.doMock('entities/decode', () => jest.requireActual('./noEntityDecoder'));
    loaded = {
      layoutHtml: (require('./layoutHtml') as { layoutHtml: Layout }).layoutHtml,
      references: require('./decodeReferences') as References,
    };
  });
  // isolateModules runs its callback at once, so loaded is set by now; the check also narrows the
  // type for the return.
  if (!loaded) throw new Error('the web modules did not load');
  return loaded;
}

const web = webModules();
const base = 'https://ng.example.test/';

/**
 * Each entry is a test name and its HTML, with no expected blocks, as the phone layout supplies
 * them. Pairs such as &copy 2024 in text and &copy=3 in an address matter: HTML resolves the first
 * without its semicolon but leaves the second as written, because an equals sign follows inside an
 * attribute.
 */
const posts: [string, string][] = [
  ['nested marks', '<p>A <b>bold <i>and <u>under</u></i></b> <s>gone</s> <code>x()</code></p>'],
  ['entities', '<p>Tom &amp; Jerry&nbsp;&#x27;s &lt;b&gt; &#8220;q&#8221; &copy 2024 &AMP; &hellip;</p>'],
  ['legacy and unknown references', '<p>&notit; &notin; &amp &ampx &foo; &#; &#x; &#xZ; & alone</p>'],
  ['numeric edge cases', '<p>&#x80;&#x9F; &#0; &#xD800; &#x110000; &#128512; &#65;&#x42;</p>'],
  ['broken markup', '<p>open <b>bold <i>both</b> after</i> <p>next<div>block</p> tail <li>stray'],
  ['unclosed and stray closing tags', 'text</span></div><em>never closed<p>para'],
  ['misnested table', '<table>t<tr><td>1<td>2</table>after'],
  ['script and style dropped', '<p>a<script>alert("&amp;")</script>b<style>p{}</style>c<noscript>n</noscript></p>'],
  ['pictures', '<img src="/uploads/a.png?x=1&amp;y=2" alt="A &quot;cat&quot; &copy=me"><img src="j&#97;vascript:x">'],
  [
    'links',
    '<a href="https://x.test/?a=1&amp;b=2&copy=3">go</a> <a href="/p?q=&lt;">rel</a> <a href="java&#x09;script:x">no</a>',
  ],
  ['line breaks and whitespace', '<p>one<br>two<br/>  three&#32;&#32;four\n\tfive</p><pre> a\r\n  b&#13;\n</pre>'],
  ['raw controls', '<p>nul\u0000here &amp\u0000x</p><pre>cr\rlf</pre>'],
  ['right-to-left text', '<p dir="rtl">مرحبا &amp; שלום <b>עולם</b> &#x200F;</p>'],
  [
    'headings, lists and quotes',
    '<h2>T&iacute;tulo</h2><ul><li>one<li>two &gt; one</ul><blockquote>q &raquo;</blockquote>',
  ],
  ['attributes in capitals and unquoted', '<A HREF=https://x.test/?a=1&amp;b=2>L</A><IMG SRC=/p.png ALT=x&amp;y>'],
];

describe('a post in a browser and on a phone', () => {
  it.each(posts)('%s: the same blocks', (_name, html) => {
    expect(web.layoutHtml(html, base)).toEqual(phoneLayout(html, base));
  });

  // Decoding must stop after one pass: &amp;lt; has to end as &lt;, not as a less-than sign, since
  // buildPostBody's result is decoded again during layout.
  it.each([
    ['&lt;p&gt;A &lt;b&gt;bold&lt;/b&gt;&lt;/p&gt;'],
    ['&amp;lt; &copy &notit; &#x80; &#0; &amp'],
    ['no references at all < > " \''],
    ['cr\r\nlf and nul\u0000 &amp;'],
  ])('decodes %j once, as on a phone', (text) => {
    expect(web.references.decodeReferences(text)).toBe(phoneReferences.decodeReferences(text));
  });

  it.each([['a=1&amp;b=2&copy=3'], ['&quot;quoted" &copy; &copyx'], ['ends in &amp']])(
    'decodes the attribute %j as on a phone',
    (value) => {
      expect(web.references.decodeAttributeReferences(value)).toBe(phoneReferences.decodeAttributeReferences(value));
    },
  );

  it('really resolves references in the browser', () => {
    // The other cases only compare the two sides, so they would also pass if the replacements had
    // not loaded and the phone code were compared with itself. The false flag proves the web
    // module is in place, and the literal blocks below fix one result independently.
    expect(web.references.parserDecodesReferences).toBe(false);
    expect(web.layoutHtml('<p>Tom &amp; Jerry</p>', base)).toEqual([
      { kind: 'text', role: 'p', spans: [{ text: 'Tom & Jerry' }] },
    ]);
  });
});
