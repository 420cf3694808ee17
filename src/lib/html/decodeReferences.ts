import { decodeHTML } from 'entities/decode';

/** Resolves the named and numeric character references of HTML once: "&amp;lt;b&amp;gt;" becomes "&lt;b&gt;". */
export function decodeReferences(text: string): string {
  return decodeHTML(text);
}
