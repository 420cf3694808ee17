// The product's own site, at the bare web domain: the app (which asks for a country, since the domain names
// none) and the download page the app's "Share App" message links to. Nothing of a country is served there.

/** The stores' pages of the app, from the same settings the app is built with. */
export interface StoreLinks {
  googlePlay: string;
  appStore: string;
}

export function storeLinksOf(ids: { androidPackageId: string; iosAppStoreId: string }): StoreLinks {
  return {
    googlePlay: `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.androidPackageId)}`,
    appStore: `https://apps.apple.com/app/id${encodeURIComponent(ids.iosAppStoreId)}`,
  };
}

/** What the product's site does with a path: its download page, the app's web export, or nothing at all. */
export type ProductAnswer = 'download' | 'app' | 'none';

// The API and the server's own routes belong to a country, and so do the country site's pages.
const countryOnly = new Set(['api', 'uploads', 'images', 'push', 'fcm', 'store', 'password', 'ads']);
const countryPages = new Set(['contact-us', 'how-it-works']);

export function productAnswerFor(url: string): ProductAnswer {
  const query = url.search(/[?#]/);
  const pathPart = (query < 0 ? url : url.slice(0, query)).replace(/\/{2,}/g, '/');
  if (pathPart === '/download' || pathPart === '/download/') return 'download';
  const first = pathPart.split('/')[1] ?? '';
  if (countryOnly.has(first) || countryPages.has(first.replace(/\/$/, ''))) return 'none';
  return 'app';
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The download page: the two stores' links, and the web app itself. */
export function renderProductDownload(links: StoreLinks): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Get the app · Zelvoran</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; color: #1c2a21; background: #f7f9f8; }
header { padding: 12px 20px; background: #07411D; color: #fff; }
main { max-width: 640px; margin: 0 auto; padding: 8px 20px 32px; line-height: 1.5; }
a { color: #07411D; }
ul { padding-left: 20px; }
</style>
</head>
<body>
<header><strong>Zelvoran</strong></header>
<main>
<h1>Get the app</h1>
<p>Zelvoran is community news from Nigeria, Ghana and Kenya: read, post and comment, and earn while you do.</p>
<ul>
<li><a href="${escapeHtml(links.googlePlay)}">Get it on Google Play</a> (Android)</li>
<li><a href="${escapeHtml(links.appStore)}">Download on the App Store</a> (iPhone)</li>
</ul>
<p>You can also read Zelvoran in your browser: <a href="/">open the web app</a>.</p>
</main>
</body>
</html>
`;
}
