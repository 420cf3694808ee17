import { decodeHTML, decodeHTMLAttribute } from 'entities/decode';

/**
 * Whether htmlparser2 resolves a post's character references while it reads the markup (here, with `entities`)
 * or leaves them to `decodeReferences` and `decodeAttributeReferences` (a browser, `decodeReferences.web.ts`).
 */
export const parserDecodesReferences = true;

/** Resolves the named and numeric character references of HTML once: "&amp;lt;b&amp;gt;" becomes "&lt;b&gt;". */
export function decodeReferences(text: string): string {
  return decodeHTML(text);
}

/** The same in an attribute's value, where "&copy=" is no reference. */
export function decodeAttributeReferences(text: string): string {
  return decodeHTMLAttribute(text);
}
