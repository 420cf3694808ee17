/*
 * Serves a filled-in copy of the app's page from a temporary folder and checks the tags in its
 * head for post addresses and the site's own pages. `before` writes that copy, starts the server
 * and stores the posts, leaving their ids in module variables which the tests read only once they
 * run. `pageAt` requests an address under a country's host name and passes the HTML to `readHead`;
 * the assertions then work on the parsed values, mostly through `one`. The last group calls
 * `cutAtWord` directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Parser } from 'htmlparser2';

import type { RunningServer } from '../app.ts';
import { insertPost } from '../db/posts.ts';
import { cutAtWord } from '../site/preview.ts';
import { startTestServer } from '../testing.ts';
import { decoded, rawRequest } from './rawHttp.ts';

// What a chat app or a search engine reads from a shared link without running the app: the head's tags.

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-preview-'));
const repoRoot = path.resolve(import.meta.dirname, '../..');
// The app's own page, as the export fills it in and adds its script.
const indexHtml = fs
  .readFileSync(path.join(repoRoot, 'public/index.html'), 'utf8')
  .replace('%LANG_ISO_CODE%', 'en')
  .replace('%WEB_TITLE%', 'Zelvoran')
  .replace('</body>', '<script src="/_expo/static/js/web/entry-0123456789abcdef.js" defer></script>\n</body>');
/**
 * The pattern crosses line breaks but stops at the first closing tag, so scripts further down are
 * not drawn in.
 */
const firstPageScript = /<script id="first-page">[\s\S]*?<\/script>/.exec(indexHtml)?.[0] ?? '';

let server: RunningServer;
let ng: string;

/**
 * Tags are kept as lists, so one written twice shows up as two entries and is not hidden by the
 * last value.
 */
interface Head {
  title: string[];
  meta: Map<string, string[]>;
  canonical: string[];
  scripts: string[];
  bodyText: string;
}

/** The page read the way a crawler reads it: a parser, no script run. */
function readHead(html: string): Head {
  const head: Head = { title: [], meta: new Map(), canonical: [], scripts: [], bodyText: '' };
  // Text events do not say which element they belong to, so these flags carry that from the
  // opening tag to the closing one.
  let inTitle = false;
  let inScript = false;
  let script = '';
  const parser = new Parser({
    onopentag(name, attrs) {
      if (name === 'title') {
        inTitle = true;
        // Starts an entry that the text events append to, since the parser may deliver one title
        // in several pieces. An empty title still counts as one.
        head.title.push('');
      }
      if (name === 'script') {
        inScript = true;
        script = '';
      }
      if (name === 'meta' && attrs.content !== undefined) {
        // Open Graph tags carry their key in `property`, others such as the description in `name`.
        // A tag with neither is passed over.
        const key = attrs.property ?? attrs.name;
        if (key) head.meta.set(key, [...(head.meta.get(key) ?? []), attrs.content]);
      }
      if (name === 'link' && attrs.rel === 'canonical') head.canonical.push(attrs.href);
    },
    ontext(text) {
      if (inTitle) head.title[head.title.length - 1] += text;
      else if (inScript) script += text;
      else head.bodyText += text;
    },
    onclosetag(name) {
      if (name === 'title') inTitle = false;
      if (name === 'script') {
        inScript = false;
        // A script that only has a source address adds an empty string, so the length of the list
        // is the number of scripts.
        head.scripts.push(script);
      }
    },
  });
  // Parses the whole page and runs the callbacks before returning, so `head` is complete on the
  // next line.
  parser.end(html);
  return head;
}

/**
 * Fails on a missing tag as well as a repeated one: a title that managed to add its own og:title
 * would give two values.
 */
function one(head: Head, key: string): string {
  const values = head.meta.get(key) ?? [];
  assert.equal(values.length, 1, `${key}: ${JSON.stringify(values)}`);
  return values[0];
}

/**
 * The default host is evaluated at each call, by which time `before` has set `ng`. Status 200 is
 * required for every address, including those of posts that do not exist.
 */
async function pageAt(address: string, host = ng): Promise<{ html: string; head: Head }> {
  const answer = await rawRequest(server.port, host, address, { accept: 'text/html', 'accept-encoding': 'br' });
  assert.equal(answer.status, 200, address);
  const html = decoded(answer).toString();
  return { html, head: readHead(html) };
}

/** The page is still the app: the same scripts, the early feed request untouched, the app's root. */
function assertStillTheApp(html: string, head: Head): void {
  assert.ok(html.includes(firstPageScript), 'the early request of page 1 is kept');
  // The count is taken against the page as it was before serving, so a title whose script tag came
  // through as markup would raise it by one.
  assert.equal(head.scripts.length, readHead(indexHtml).scripts.length, 'no script added or lost');
  assert.ok(html.includes('<div id="root"></div>'));
}

/**
 * Each title strains the escaping or the encoding: quotes, tags, an early end of the title
 * element, right-to-left text, emoji of several code units. The third contains a character
 * reference as literal text, which must come back with all its five characters and not as a bare
 * ampersand.
 */
const titles = [
  'He said "no" to \'them\' at the market',
  '<script>alert("owned")</script> in the headline',
  'Fish &amp; chips & more on the menu',
  '</title><meta property="og:title" content="forged"> breakout',
  'أخبار لاغوس اليوم: السوق مفتوح',
  'Mixed שלום and English words',
  'Super Eagles win 🦅⚽ at last 👏🏾',
];

const ids = new Map<string, number>();
let withPicture = 0;
let marked = 0;
let escapedMarkup = 0;
let long = 0;
/**
 * The words word0 to word79 make 549 characters, far over the limit. Each is different, so a
 * shortened text can match only from the start.
 */
const longText = Array.from({ length: 80 }, (_, i) => `word${i}`).join(' ');

before(async () => {
  // The page is in place before the server starts on this folder.
  fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
  server = await startTestServer({ webDir });
  ng = `ng.${server.webDomain}`;
  const db = server.dbs.get('ng');
  // The posts need an existing author and category; if the new server had none, the setup would
  // stop here.
  const user = await db.k.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
  const category = await db.k.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow();
  const post = (topic: string, text: string, images: string[] = []) =>
    insertPost(
      db,
      { userId: user.id, categoryId: category.id, topic, slug: 'the-slug', text, now: new Date().toISOString() },
      images,
    );
  for (const title of titles) ids.set(title, await post(title, '<p>About the <i>news</i>.</p>'));
  withPicture = await post('A post with two pictures', 'Look.', ['uploads/first.png', 'uploads/second.png']);
  marked = await post(
    'Markup in the text',
    '<p>First <b>bold</b>\n\n  paragraph.</p><p>Second&nbsp;one &amp; more&hellip;</p><script>steal()</script><style>p{}</style><ul><li>a</li><li>b</li></ul>',
  );
  // The tags are escaped once and the ampersand twice. Decoding once gives markup with a reference
  // in it, and reading that markup gives the plain ampersand.
  escapedMarkup = await post('Stored escaped', '&lt;p&gt;Hello &amp;amp; bye&lt;/p&gt;&lt;p&gt;Next&lt;/p&gt;');
  long = await post('A long one', `<p>${longText}</p>`);
});
after(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe("a post's shared link", () => {
  for (const title of titles) {
    test(`carries the title as it was written: ${title}`, async () => {
      // A title missing from the map gives 0, which no post has, so the page would carry the
      // site's title and the test would fail.
      const id = ids.get(title) ?? 0;
      // The slug in this address is not the stored one: the number alone finds the post.
      const { html, head } = await pageAt(`/news/${id}/whatever-slug`);
      assert.equal(one(head, 'og:title'), title);
      assert.equal(one(head, 'og:description'), 'About the news.');
      assert.deepEqual(head.title, [`${title} · Zelvoran Nigeria`]);
      assert.equal(one(head, 'og:type'), 'article');
      assert.equal(one(head, 'og:site_name'), 'Zelvoran Nigeria');
      assertStillTheApp(html, head);
    });
  }

  test('names its canonical address with the slug the server gave it', async () => {
    const id = ids.get(titles[0]) ?? 0;
    // An outdated slug, no slug and a query must all lead to the same address, built from the
    // stored slug and without the query.
    for (const address of [`/news/${id}/an-old-slug`, `/news/${id}`, `/news/${id}/the-slug?ref=chat`]) {
      const { head } = await pageAt(address);
      const url = `${server.baseUrls.ng}news/${id}/the-slug`;
      assert.equal(one(head, 'og:url'), url, address);
      assert.deepEqual(head.canonical, [url], address);
    }
  });

  test('shows its first picture at an absolute address, as a large card', async () => {
    const { head } = await pageAt(`/news/${withPicture}/x`);
    assert.equal(one(head, 'og:image'), `${server.baseUrls.ng}uploads/first.png`);
    assert.equal(one(head, 'twitter:card'), 'summary_large_image');
  });

  test('without a picture, shows the logo as a small card', async () => {
    // This post was stored without images, which makes it fit for the logo case too.
    const { head } = await pageAt(`/news/${marked}/x`);
    assert.equal(one(head, 'og:image'), `${server.baseUrls.ng}images/zelvoran-logo.png`);
    assert.equal(one(head, 'twitter:card'), 'summary');
  });

  // The ids are wrapped in functions because this list is built before the posts are stored; a
  // plain value would still be 0. In the first case the script and style contents vanish, line
  // breaks and the no-break space become single spaces, and paragraphs and list items are kept
  // apart by a space.
  const descriptions: [string, () => number, string][] = [
    [
      'markup removed, references decoded, space collapsed',
      () => marked,
      'First bold paragraph. Second one & more… a b',
    ],
    ['markup stored escaped read as the app reads it', () => escapedMarkup, 'Hello & bye Next'],
  ];
  for (const [what, id, expected] of descriptions) {
    test(`describes itself by the start of its text: ${what}`, async () => {
      const { head } = await pageAt(`/news/${id()}/x`);
      assert.equal(one(head, 'og:description'), expected);
      assert.equal(one(head, 'description'), expected);
    });
  }

  test('a long text is cut at a word, to about 160 characters', async () => {
    const { head } = await pageAt(`/news/${long}/x`);
    const description = one(head, 'og:description');
    // The limit includes the ellipsis. The longest whole-word cut that fits runs to word23: 157
    // characters, 158 with the ellipsis. The lower bound catches a cut made much too early.
    assert.ok(description.length <= 160, `${description.length} characters`);
    assert.ok(description.length > 120, `${description.length} characters`);
    assert.ok(description.endsWith('…'));
    const kept = description.slice(0, -1);
    assert.ok(longText.startsWith(kept));
    // The start alone would also match half a word; a space as the next character of the full text
    // proves that the last word is whole.
    assert.equal(longText[kept.length], ' ', 'cut between words');
  });

  test("a post that does not exist gets the site's preview, and the app says what is missing", async () => {
    // An unused number, zero, a word, and a number too large for a signed 64-bit integer: each
    // must fall back without an error status.
    for (const address of ['/news/999999/gone', '/news/0/x', '/news/abc/x', '/news/12345678901234567890/x']) {
      const { html, head } = await pageAt(address);
      assert.equal(one(head, 'og:title'), 'Zelvoran Nigeria', address);
      assert.equal(one(head, 'og:type'), 'website', address);
      assert.equal(one(head, 'og:url'), server.baseUrls.ng, address);
      assertStillTheApp(html, head);
    }
  });
});

describe("the site's own pages", () => {
  test("the feed and the app's other addresses carry the site's title, description and logo", async () => {
    // Both hosts are reached on the same port, so the host name alone decides which country's name
    // and addresses appear.
    for (const [host, base, name] of [
      [ng, server.baseUrls.ng, 'Nigeria'],
      [`gh.${server.webDomain}`, server.baseUrls.gh, 'Ghana'],
    ] as const) {
      for (const address of ['/', '/index.html', '/profile/settings']) {
        const { html, head } = await pageAt(address, host);
        assert.deepEqual(head.title, [`Zelvoran ${name}`], address);
        assert.equal(one(head, 'og:title'), `Zelvoran ${name}`, address);
        assert.equal(one(head, 'og:site_name'), `Zelvoran ${name}`, address);
        assert.match(one(head, 'og:description'), new RegExp(`^Community news from ${name}`), address);
        assert.equal(one(head, 'og:image'), `${base}images/zelvoran-logo.png`, address);
        assert.equal(one(head, 'og:url'), base, address);
        assert.equal(one(head, 'twitter:card'), 'summary', address);
        // These pages name no canonical address, although og:url gives the site's base.
        assert.deepEqual(head.canonical, [], address);
        assertStillTheApp(html, head);
      }
    }
  });
});

describe('cutting a description', () => {
  // The last number is the most characters allowed, ellipsis included. In the third case "one,
  // two" would need nine with it, so the cut falls back to "one," and the comma goes too. A single
  // long word is cut inside: 17 letters and the ellipsis make 18. The eagles count as one
  // character each, though each takes two code units: four and the ellipsis fit in 6.
  const cases: [string, string, number][] = [
    ['short text', 'short text', 160],
    ['one two three four', 'one two…', 10],
    ['one, two three', 'one…', 8],
    ['averyveryverylongword', 'averyveryverylong…', 18],
    ['🦅🦅🦅🦅 🦅🦅', '🦅🦅🦅🦅…', 6],
  ];
  for (const [text, expected, max] of cases) {
    test(`${JSON.stringify(text)} to ${max}: ${JSON.stringify(expected)}`, () => {
      assert.equal(cutAtWord(text, max), expected);
    });
  }
});
