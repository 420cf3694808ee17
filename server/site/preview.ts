import { decodeHTML } from 'entities';
import { Parser } from 'htmlparser2';

import { escapeHtml } from './pages.ts';

/** What a link preview shows of a post: one row, read by its id. */
export interface PostPreview {
  id: number;
  topic: string;
  slug: string;
  /** The post's text, markup and all. */
  text: string;
  /** The path of its first picture, if it has one. */
  image: string | null;
}

export interface PreviewTags {
  /** The page's own title. */
  pageTitle: string;
  title: string;
  description: string;
  image: string;
  url: string;
  siteName: string;
  type: 'website' | 'article';
  card: 'summary' | 'summary_large_image';
  /** Only a post has an address of its own worth naming as the page's canonical one. */
  canonical?: string;
}

export const descriptionLength = 160;
// A post's text can run to 64 KB; its opening is all a description needs.
const readAtMost = 16 * 1024;

const logoPath = 'images/zelvoran-logo.png';

// Text on either side of these is a separate sentence or line, never one word.
// prettier-ignore
const breaks = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'img', 'li', 'ol', 'p', 'pre', 'section', 'table', 'td', 'th',
  'tr', 'ul',
]);
const unread = new Set(['script', 'style', 'noscript', 'template', 'head', 'title']);

/** Cuts text to at most `max` characters at a word's end, with an ellipsis when anything was left out. */
export function cutAtWord(text: string, max = descriptionLength): string {
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  const head = chars.slice(0, max - 1).join('');
  const space = head.lastIndexOf(' ');
  // One long word (a link, say): cut inside it rather than give nothing.
  const kept = space >= head.length / 2 ? head.slice(0, space) : head;
  return `${kept.replace(/[\s,.;:!?–—-]+$/u, '')}…`;
}

/**
 * The opening of a post's text as a reader sees it: markup removed, character references decoded, white space
 * collapsed. The text is decoded once before it is read as markup, as the app does (servers often store it escaped).
 */
export function plainTextOf(html: string): string {
  let text = '';
  let hidden = 0;
  const parser = new Parser(
    {
      onopentag(name) {
        if (unread.has(name)) hidden += 1;
        else if (breaks.has(name)) text += ' ';
      },
      onclosetag(name) {
        if (unread.has(name)) hidden = Math.max(0, hidden - 1);
        else if (breaks.has(name)) text += ' ';
      },
      ontext(chunk) {
        if (hidden === 0) text += chunk;
      },
    },
    { decodeEntities: true },
  );
  parser.end(decodeHTML(html.slice(0, readAtMost)));
  return text.replace(/\s+/gu, ' ').trim();
}

export function descriptionOf(html: string): string {
  return cutAtWord(plainTextOf(html));
}

function absolute(base: string, address: string): string {
  return /^https?:\/\//i.test(address) ? address : base + address.replace(/^\/+/, '');
}

/** The site's own preview: the feed and every page that is not a post. */
export function siteTags(country: string, base: string): PreviewTags {
  const siteName = `Zelvoran ${country}`;
  return {
    pageTitle: siteName,
    title: siteName,
    description: `Community news from ${country}: members write the posts, read them, like them and comment on them.`,
    image: base + logoPath,
    url: base,
    siteName,
    type: 'website',
    card: 'summary',
  };
}

/** The product's own site (the bare web domain); its logo is served by the countries' sites. */
export function productTags(base: string, logoBase: string): PreviewTags {
  return {
    pageTitle: 'Zelvoran',
    title: 'Zelvoran',
    description:
      'Community news from Nigeria, Ghana and Kenya: members write the posts, read them, like them and comment on them.',
    image: logoBase + logoPath,
    url: base,
    siteName: 'Zelvoran',
    type: 'website',
    card: 'summary',
  };
}

export function postTags(post: PostPreview, country: string, base: string): PreviewTags {
  const site = siteTags(country, base);
  const description = descriptionOf(post.text);
  const url = `${base}news/${post.id}/${encodeURIComponent(post.slug)}`;
  return {
    pageTitle: `${post.topic} · ${site.siteName}`,
    title: post.topic,
    description: description || site.description,
    image: post.image ? absolute(base, post.image) : site.image,
    url,
    siteName: site.siteName,
    type: 'article',
    card: post.image ? 'summary_large_image' : 'summary',
    canonical: url,
  };
}

/** The head's tags for a preview; every value escaped, for content and for attributes alike. */
export function renderTags(tags: PreviewTags): string {
  const property = (name: string, value: string) => `<meta property="${name}" content="${escapeHtml(value)}" />`;
  const named = (name: string, value: string) => `<meta name="${name}" content="${escapeHtml(value)}" />`;
  return [
    `<title>${escapeHtml(tags.pageTitle)}</title>`,
    named('description', tags.description),
    property('og:site_name', tags.siteName),
    property('og:type', tags.type),
    property('og:title', tags.title),
    property('og:description', tags.description),
    property('og:url', tags.url),
    property('og:image', tags.image),
    named('twitter:card', tags.card),
    ...(tags.canonical ? [`<link rel="canonical" href="${escapeHtml(tags.canonical)}" />`] : []),
  ].join('\n    ');
}

/** The app's page split where the preview's tags go, with its own title taken out. */
export interface PageTemplate {
  before: string;
  after: string;
}

export function templateOf(html: string): PageTemplate {
  let titleStart = -1;
  let titleEnd = -1;
  let headEnd = -1;
  let bodyStart = -1;
  let htmlOpenEnd = -1;
  const parser: Parser = new Parser({
    onopentag(name) {
      if (name === 'title' && titleStart < 0 && bodyStart < 0) titleStart = parser.startIndex;
      else if (name === 'body' && bodyStart < 0) bodyStart = parser.startIndex;
      else if (name === 'html' && htmlOpenEnd < 0) htmlOpenEnd = parser.endIndex + 1;
    },
    onclosetag(name, implied) {
      if (implied) return;
      if (name === 'title' && titleStart >= 0 && titleEnd < 0) titleEnd = parser.endIndex + 1;
      else if (name === 'head' && headEnd < 0) headEnd = parser.startIndex;
    },
  });
  parser.end(html);
  if (titleStart >= 0 && titleEnd > titleStart)
    return { before: html.slice(0, titleStart), after: html.slice(titleEnd) };
  // Without a head of its own, tags before the body still land in the head the browser supplies.
  const at = headEnd >= 0 ? headEnd : bodyStart >= 0 ? bodyStart : Math.max(htmlOpenEnd, 0);
  return { before: html.slice(0, at), after: html.slice(at) };
}

export function pageWith(template: PageTemplate, tags: PreviewTags): string {
  return `${template.before}${renderTags(tags)}${template.after}`;
}
