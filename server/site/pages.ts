/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  // Works in one pass, so the ampersand of an entity it has just written is not escaped again: '<'
  // becomes '&#60;'. Both quote characters are covered, so the result fits attributes quoted
  // either way.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Each value serves as route path, link target and key into texts, and has no leading slash; the
 * code that uses it adds one.
 */
export type SitePage = 'password/reset' | 'ads/create' | 'contact-us' | 'how-it-works' | 'download';

/**
 * The order here is the order of the footer links, and a page gets its routes only by being
 * listed. The compiler demands an entry in texts for a new SitePage but does not notice one left
 * out of this list.
 */
export const sitePages: readonly SitePage[] = [
  'password/reset',
  'ads/create',
  'contact-us',
  'how-it-works',
  'download',
];

interface PageText {
  /**
   * Plain text that is escaped on output; the marks allowed in body are not replaced in a title.
   */
  title: string;
  /** Paragraphs; `{country}` stands for the country's name, `{link:path|text}` for a link on the site. */
  body: string[];
}

const texts: Record<SitePage, PageText> = {
  'password/reset': {
    title: 'Reset your password',
    body: [
      'Forgot the password of your Zelvoran {country} account? Our support team resets it for you.',
      'Write to us through the {link:contact-us|Contact us} page from the e-mail address on your account, and give your username. We send you a link to choose a new password. We never ask for your old password.',
    ],
  },
  'ads/create': {
    title: 'Advertise with us',
    body: [
      'Reach readers all over {country} with Zelvoran: a banner between the news in the feed, or a sponsored post on the featured list.',
      'Tell us about your business, your budget and the dates you have in mind through the {link:contact-us|Contact us} page, and our advertising team will answer with a plan and a price.',
    ],
  },
  'contact-us': {
    title: 'Contact us',
    body: [
      'The Zelvoran {country} team reads every message. For questions about your account, your earnings or a payout, write to us and say which username you use.',
      'To tell us about a post that breaks the community rules, open the post in the app and send us its link.',
    ],
  },
  'how-it-works': {
    title: 'How it works',
    body: [
      'Zelvoran {country} is community news: members write the posts, read them, like them and comment on them.',
      'You earn for your activity: posting, commenting and the likes your posts receive, up to a daily limit. A daily log-in bonus and a daily share of the app on Facebook add to it.',
      'Invite friends with your referral link: you earn when they sign up and take part. When your balance reaches the minimum, request a payout to your bank or mobile-money account from your profile.',
    ],
  },
  download: {
    title: 'Get the app',
    body: [
      'Zelvoran brings the news of {country} to your phone. Get it for Android on Google Play or for iPhone on the App Store: search for Zelvoran.',
      'You can also read Zelvoran in your browser: {link:|open the web app}.',
    ],
  },
};

function paragraph(template: string, country: string): string {
  // Escape first, so neither the template nor the name can add markup; the link marks survive escaping unchanged.
  const escaped = escapeHtml(template).replaceAll('{country}', escapeHtml(country));
  // '{link:contact-us|Contact us}' becomes a link to /contact-us, and the empty path in
  // '{link:|open the web app}' gives a link to '/'. A path may hold only lower-case letters,
  // slashes and hyphens; a mark with anything else, such as a digit, stays on the page as written.
  // The country is already filled in at this point, so {country} may stand inside a link's text.
  return escaped.replace(
    /\{link:([a-z/-]*)\|([^}]*)\}/g,
    (_m, path: string, text: string) => `<a href="/${path}">${text}</a>`,
  );
}

/** The HTML of one of the country site's own pages. */
export function renderSitePage(page: SitePage, country: string): string {
  const { title, body } = texts[page];
  // The password page is left out of the footer but keeps its route. The titles are escaped here,
  // so nav is finished HTML.
  const nav = sitePages
    .filter((p) => p !== 'password/reset')
    .map((p) => `<a href="/${p}">${escapeHtml(texts[p].title)}</a>`)
    .join(' · ');
  // Title and country are escaped where they are inserted. The paragraphs and nav are already
  // HTML, and escaping them again would show their tags as text.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Zelvoran ${escapeHtml(country)}</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; color: #1c2a21; background: #f7f9f8; }
header { display: flex; align-items: center; gap: 12px; padding: 12px 20px; background: #07411D; color: #fff; }
header img { width: 40px; height: 40px; }
main { max-width: 640px; margin: 0 auto; padding: 8px 20px 32px; line-height: 1.5; }
a { color: #07411D; }
footer { max-width: 640px; margin: 0 auto; padding: 0 20px 24px; font-size: 14px; }
</style>
</head>
<body>
<header><img src="/images/zelvoran-logo.png" alt=""><strong>Zelvoran ${escapeHtml(country)}</strong></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body.map((p) => `<p>${paragraph(p, country)}</p>`).join('\n')}
</main>
<footer>${nav}</footer>
</body>
</html>
`;
}

/** What a browser sees before the app's web build has been exported. */
export function renderWebBuildMissing(): string {
  // Fixed text with no values inserted, so nothing needs escaping. The styles are inline, so the
  // page needs no other file to display.
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Web build missing · Zelvoran</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 640px; margin: 40px auto; padding: 0 20px">
<h1>The web build is missing</h1>
<p>This server shows the app's web export, and there is none yet. Build it with <code>npm run export:web</code>, then reload this page.</p>
</body>
</html>
`;
}
