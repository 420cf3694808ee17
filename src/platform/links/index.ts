import type { LinkService } from './types';

// react-native-web opens any scheme in a new tab; only addresses a browser can
// show or hand to a mail or phone app are opened.
const openable = /^(https?:|mailto:|tel:)/i;

let launchingLinkGiven = false;

export const links = {
  async openUrl(url) {
    if (!openable.test(url)) throw new Error('This address cannot be opened in a browser');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async canOpenUrl(url) {
    return openable.test(url);
  },
  // The page's own address is the link that opened the app. A site's front page is where the app
  // is simply opened: taking it as a link would replace the chosen country on every start.
  async getInitialUrl() {
    if (launchingLinkGiven || typeof window === 'undefined' || window.location.pathname === '/') return null;
    launchingLinkGiven = true;
    return window.location.href;
  },
  // A page is never handed a link while it runs: a followed link loads the page anew.
  addUrlListener(_listener: (url: string) => void) {
    return () => undefined;
  },
} satisfies LinkService;
