import he from 'he';

/** Resolves the named and numeric character references of HTML once: "&amp;lt;b&amp;gt;" becomes "&lt;b&gt;". */
export function decodeReferences(text: string): string {
  return he.decode(text);
}
