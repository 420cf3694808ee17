// Turns a post's HTML into a small tree of blocks and styled text runs that the app draws with its own
// views. Only the tags below mean anything; every other tag is dropped (its text kept), and the tags whose
// content is code or a page of its own are dropped with their content. Nothing of the markup survives as
// markup: attributes other than a link's address and a picture's address and description are ignored.
import { Parser } from 'htmlparser2';

import { openableLink, pictureAddress } from './addresses';
import { decodeAttributeReferences, decodeReferences, parserDecodesReferences } from './decodeReferences';

export interface Span {
  text: string;
  bold?: true;
  italic?: true;
  underline?: true;
  strike?: true;
  code?: true;
  small?: true;
  /** The address a press opens: already checked to be a web, mail or phone address. */
  href?: string;
}

export type TextRole = 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'pre';

export type Block =
  | { kind: 'text'; role: TextRole; spans: Span[] }
  | { kind: 'image'; src: string; alt: string }
  | { kind: 'rule' }
  | { kind: 'quote'; children: Block[] }
  | { kind: 'list'; ordered: boolean; items: Block[][] };

type Marks = Omit<Span, 'text'> & { linkRefused?: true };

const dropWithContent = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'frame',
  'frameset',
  'head',
  'title',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'select',
  'textarea',
  'button',
  'input',
]);

const markTags: Record<string, keyof Omit<Marks, 'href' | 'linkRefused'>> = {
  b: 'bold',
  strong: 'bold',
  i: 'italic',
  em: 'italic',
  cite: 'italic',
  u: 'underline',
  ins: 'underline',
  s: 'strike',
  strike: 'strike',
  del: 'strike',
  code: 'code',
  kbd: 'code',
  tt: 'code',
  small: 'small',
};

const headingTags = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
// Tags that start and end a block of their own; their content flows into the surrounding block list.
const plainBlockTags = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'figure',
  'figcaption',
  'center',
  'address',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'dl',
  'dt',
  'dd',
  'caption',
]);

interface Element {
  tag: string;
  attrs: Record<string, string>;
  children: Node[];
}
type Node = Element | string;

// The character references left in text and attributes are resolved as a browser would: by htmlparser2 on
// phones, by the browser's own parser on the web (`decodeReferences.web.ts`). A run of text is kept whole until
// the next tag, so that the two read the same runs.
function parseTree(html: string): Node[] {
  const root: Element = { tag: '#root', attrs: {}, children: [] };
  const stack: Element[] = [root];
  let dropping = 0;
  let text = '';
  const endText = () => {
    if (text === '') return;
    stack[stack.length - 1].children.push(parserDecodesReferences ? text : decodeReferences(text));
    text = '';
  };
  const parser = new Parser(
    {
      onopentag(name, attrs) {
        endText();
        if (!parserDecodesReferences) {
          for (const key of Object.keys(attrs)) attrs[key] = decodeAttributeReferences(attrs[key]);
        }
        const element: Element = { tag: name, attrs, children: [] };
        if (dropping === 0) stack[stack.length - 1].children.push(element);
        stack.push(element);
        if (dropWithContent.has(name)) dropping += 1;
      },
      ontext(piece) {
        if (dropping === 0) text += piece;
      },
      onclosetag(name) {
        endText();
        if (stack.length > 1 && stack[stack.length - 1].tag === name) {
          stack.pop();
          if (dropWithContent.has(name)) dropping -= 1;
        }
      },
    },
    { decodeEntities: parserDecodesReferences, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  endText();
  return root.children;
}

interface Context {
  marks: Marks;
  role: TextRole;
  pre: boolean;
  baseUrl: string | undefined;
  /** Elements open around this point. */
  depth: number;
  /** Quotes and lists open around this point. */
  nesting: number;
}

// A member's markup can nest thousands deep, which would overflow the stack of the walk below and of the
// views that draw the blocks; past these depths the markup counts for nothing but its text.
export const maxMarkupDepth = 64;
export const maxBlockNesting = 6;

// Text of a subtree, gathered without recursion.
function textOf(node: Node): string {
  const parts: string[] = [];
  const pending: Node[] = [node];
  while (pending.length > 0) {
    const next = pending.pop() as Node;
    if (typeof next === 'string') parts.push(next);
    else if (!dropWithContent.has(next.tag)) {
      if (next.tag === 'br') parts.push('\n');
      for (let i = next.children.length - 1; i >= 0; i--) pending.push(next.children[i]);
    }
  }
  return parts.join('');
}

class BlockWriter {
  readonly blocks: Block[] = [];
  private spans: Span[] = [];
  private role: TextRole = 'p';

  text(text: string, context: Context): void {
    if (text === '') return;
    const normalised = context.pre ? text : text.replace(/[ \t\n\r\f]+/g, ' ');
    const { linkRefused: _refused, ...marks } = context.marks;
    if (this.spans.length === 0) this.role = context.role;
    const last = this.spans[this.spans.length - 1];
    if (last && sameMarks(last, marks)) last.text += normalised;
    else this.spans.push({ ...marks, text: normalised });
  }

  flush(): void {
    const spans = tidy(this.spans, this.role === 'pre');
    if (spans.length > 0) this.blocks.push({ kind: 'text', role: this.role, spans });
    this.spans = [];
  }

  block(block: Block): void {
    this.flush();
    this.blocks.push(block);
  }
}

function sameMarks(a: Span, b: Omit<Span, 'text'>): boolean {
  const keys: (keyof Omit<Span, 'text'>)[] = ['bold', 'italic', 'underline', 'strike', 'code', 'small', 'href'];
  return keys.every((key) => a[key] === b[key]);
}

// Whitespace as a browser lays it out: none at the start or end of a block or line, one space between words.
function tidy(spans: Span[], pre: boolean): Span[] {
  if (pre) return spans.filter((span) => span.text !== '');
  const out: Span[] = [];
  let atLineStart = true;
  for (const span of spans) {
    let text = span.text;
    if (atLineStart) text = text.replace(/^ +/, '');
    text = text.replace(/ *\n */g, '\n');
    if (text === '') continue;
    atLineStart = text.endsWith('\n') || text.endsWith(' ');
    out.push({ ...span, text });
  }
  // Trailing spaces and breaks, across as many runs as hold them.
  while (out.length > 0) {
    const last = out[out.length - 1];
    last.text = last.text.replace(/[ \n]+$/, '');
    if (last.text !== '') break;
    out.pop();
  }
  return out.some((span) => span.text.trim() !== '') ? out : [];
}

function walk(nodes: readonly Node[], outer: Context, writer: BlockWriter): void {
  const context = { ...outer, depth: outer.depth + 1 };
  for (const node of nodes) {
    if (typeof node === 'string') {
      writer.text(node, context);
      continue;
    }
    const { tag, attrs, children } = node;
    if (dropWithContent.has(tag)) continue;
    const nested = context.nesting >= maxBlockNesting;
    if (context.depth > maxMarkupDepth) {
      writer.text(textOf(node), context);
    } else if (tag === 'br') {
      writer.text('\n', { ...context, pre: true });
    } else if (tag === 'img') {
      const src = pictureAddress(attrs.src ?? '', context.baseUrl);
      if (src) writer.block({ kind: 'image', src, alt: attrs.alt ?? '' });
    } else if (tag === 'hr') {
      writer.block({ kind: 'rule' });
    } else if (tag === 'a') {
      const href = attrs.href === undefined ? undefined : openableLink(attrs.href, context.baseUrl);
      // A refused address leaves plain text, also for links nested inside it.
      const marks: Marks =
        href && !context.marks.linkRefused
          ? { ...context.marks, href, underline: true }
          : { ...context.marks, href: undefined, linkRefused: attrs.href === undefined ? undefined : true };
      if (marks.href === undefined) delete marks.href;
      if (marks.linkRefused === undefined) delete marks.linkRefused;
      walk(children, { ...context, marks }, writer);
    } else if (markTags[tag]) {
      walk(children, { ...context, marks: { ...context.marks, [markTags[tag]]: true } }, writer);
    } else if (headingTags.has(tag)) {
      writer.flush();
      walk(children, { ...context, role: tag as TextRole, marks: { ...context.marks, bold: true } }, writer);
      writer.flush();
    } else if (tag === 'pre') {
      writer.flush();
      walk(children, { ...context, role: 'pre', pre: true, marks: { ...context.marks, code: true } }, writer);
      writer.flush();
    } else if (tag === 'blockquote' && !nested) {
      writer.block({ kind: 'quote', children: layoutNodes(children, context) });
    } else if ((tag === 'ul' || tag === 'ol') && !nested) {
      const items = children
        .filter((child): child is Element => typeof child !== 'string' && child.tag === 'li')
        .map((item) => layoutNodes(item.children, context))
        .filter((item) => item.length > 0);
      if (items.length > 0) writer.block({ kind: 'list', ordered: tag === 'ol', items });
    } else if (plainBlockTags.has(tag) || tag === 'li' || tag === 'blockquote' || tag === 'ul' || tag === 'ol') {
      writer.flush();
      walk(children, context, writer);
      writer.flush();
    } else {
      if (tag === 'td' || tag === 'th') writer.text(' ', context);
      walk(children, context, writer);
    }
  }
}

function layoutNodes(nodes: readonly Node[], context: Context): Block[] {
  const writer = new BlockWriter();
  walk(nodes, { ...context, role: context.role === 'pre' ? 'p' : context.role, nesting: context.nesting + 1 }, writer);
  writer.flush();
  return writer.blocks;
}

/** The blocks a post's HTML is drawn as; relative picture and link addresses are read against `baseUrl`. */
export function layoutHtml(html: string, baseUrl?: string): Block[] {
  const top = { marks: {}, role: 'p', pre: false, baseUrl, depth: 0, nesting: -1 } as const;
  return layoutNodes(parseTree(html), top);
}
