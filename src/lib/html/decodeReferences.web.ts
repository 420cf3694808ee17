// A browser resolves character references with its own HTML parser, by the same rules as `entities` (the tables
// of which are a third of the later-screens file): the text of a <textarea>, the value of a quoted attribute.
// The web build reads posts with htmlparser2's tokenizer alone (metro.config.js leaves `entities` out of it).

export const parserDecodesReferences = false;

let area: HTMLTextAreaElement | undefined;
let holder: HTMLTemplateElement | undefined;

// The page's parser turns a carriage return into a line feed and a NUL into U+FFFD, where `entities` leaves
// them: they are kept out of what it reads (no reference holds either, so none is cut in two).
function piecewise(text: string, decode: (piece: string) => string): string {
  if (!text.includes('&')) return text;
  return text
    .split(/([\r\0])/)
    .map((piece, index) => (index % 2 === 1 ? piece : decode(piece)))
    .join('');
}

export function decodeReferences(text: string): string {
  return piecewise(text, (piece) => {
    area ??= document.createElement('textarea');
    area.innerHTML = piece;
    return area.textContent ?? '';
  });
}

export function decodeAttributeReferences(text: string): string {
  return piecewise(text, (piece) => {
    holder ??= document.createElement('template');
    holder.innerHTML = `<a title="${piece.replace(/"/g, '&quot;')}"></a>`;
    return (holder.content.firstChild as Element).getAttribute('title') ?? '';
  });
}
