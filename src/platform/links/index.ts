import type { LinkService } from './types';

// react-native-web opens any scheme in a new tab; only addresses a browser can
// show or hand to a mail or phone app are opened.
const openable = /^(https?:|mailto:|tel:)/i;

export const links = {
  async openUrl(url) {
    if (!openable.test(url)) throw new Error('This address cannot be opened in a browser');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async canOpenUrl(url) {
    return openable.test(url);
  },
  // The page's own address is not a link but the address of the screens it shows (the navigation's
  // linking reads it), and the site it is on chooses the country when the app starts.
  async getInitialUrl() {
    return null;
  },
  // A page is never handed a link while it runs: a followed link loads the page anew.
  addUrlListener(_listener: (url: string) => void) {
    return () => undefined;
  },
} satisfies LinkService;
