import { decodeReferences } from './decodeReferences';

// The address goes inside a quoted attribute: a quote or an ampersand in a path must stay part of the address.
function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The single post's body: the post's text with its character references decoded once (servers often store
 * markup escaped), then one picture paragraph per picture, in the post's order.
 */
export function buildPostBody(text: string, images: readonly { path: string }[], baseUrl: string): string {
  let body = decodeReferences(text);
  for (const image of images) {
    body += '<p><img src="' + attributeText(baseUrl + image.path) + '" /> <br /></p>';
  }
  return body;
}
