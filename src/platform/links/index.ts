import type { LinkService } from './types';

// react-native-web opens any scheme in a new tab; only addresses a browser can
// show or hand to a mail or phone app are opened.
const openable = /^(https?:|mailto:|tel:)/i;

export const links = {
  async openUrl(url) {
    if (!openable.test(url)) throw new Error('This address cannot be opened in a browser');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkService;
