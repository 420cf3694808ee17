// Which addresses from a post's markup the app will use. Post bodies are written by members, so a link is
// opened only when it is a web, mail or phone address, and a picture is loaded only over the web.

const schemeOf = /^([a-z][a-z0-9+.-]*):/i;
const openableSchemes = new Set(['http', 'https', 'mailto', 'tel']);
const pictureSchemes = new Set(['http', 'https']);

// Browsers drop tabs and line breaks anywhere in an address ("java\tscript:" is "javascript:"), so they
// go before the scheme is judged; any other control character makes the address unusable.
function cleaned(raw: string): string | undefined {
  const text = raw.trim().replace(/[\t\n\r]/g, '');
  if (text === '' || /[\u0000-\u001f\u007f]/.test(text)) return undefined;
  return text;
}

function resolve(raw: string, baseUrl: string | undefined, allowed: ReadonlySet<string>): string | undefined {
  const text = cleaned(raw);
  if (text === undefined) return undefined;
  const scheme = schemeOf.exec(text);
  if (scheme) return allowed.has(scheme[1].toLowerCase()) ? text : undefined;
  // A colon before the first "/", "?" or "#" is a scheme this app does not know (or a malformed one).
  if (/^[^/?#]*:/.test(text)) return undefined;
  if (!baseUrl) return undefined;
  const base = schemeOf.exec(baseUrl);
  if (!base || !pictureSchemes.has(base[1].toLowerCase())) return undefined;
  if (text.startsWith('//')) return `${base[1]}:${text}`;
  if (text.startsWith('/')) return baseUrl.replace(/^([a-z][a-z0-9+.-]*:\/\/[^/?#]*).*$/is, '$1') + text;
  if (text.startsWith('#') || text.startsWith('?')) return undefined;
  return baseUrl + text;
}

/** The address a pressed link may be opened at: http, https, mailto or tel; a relative one is read against `baseUrl`. */
export function openableLink(href: string, baseUrl?: string): string | undefined {
  return resolve(href, baseUrl, openableSchemes);
}

/** The address a picture may be loaded from: http or https; a relative one is read against `baseUrl`. */
export function pictureAddress(src: string, baseUrl?: string): string | undefined {
  return resolve(src, baseUrl, pictureSchemes);
}
