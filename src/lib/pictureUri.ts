// The web build draws a picture as the CSS background `url("<address>")`, written as the address stands: a
// quote, backslash or line break in a path a member chose would end the address there and start another.
// Everything but the characters an address is made of (and its own %XX escapes) is percent-encoded, and
// the quote and bracket characters CSS gives a meaning to as well.
const unsafe = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&*+,;=%]/gu;

function escape(character: string): string {
  try {
    return encodeURIComponent(character).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  } catch {
    // A lone surrogate cannot be encoded; it stands for the replacement character.
    return '%EF%BF%BD';
  }
}

/** The address a picture is loaded from, safe to place inside a quoted CSS `url()` and in an `<img>`. */
export function pictureUri(address: string): string {
  return address.replace(unsafe, escape);
}
