import type { FacebookShareService, LinkShare, LinkShareResult } from './types';

/** Facebook's own share page for a link, which any browser can open. */
export function sharerUrl(share: LinkShare): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(share.contentUrl)}`;
}

const pollMs = 500;

// The browser has no share dialog: the site's share page opens in a window of its own, and the share
// counts as made when the member closes that window (the page tells the opener nothing).
export const facebookShare: FacebookShareService = {
  async canShowLink() {
    return typeof window !== 'undefined' && typeof window.open === 'function';
  },
  showLink(share) {
    return new Promise<LinkShareResult>((resolve) => {
      const opened = window.open(sharerUrl(share), 'zelvoran-facebook-share', 'popup,width=600,height=640');
      if (!opened) {
        resolve({ kind: 'failed', reason: 'The browser did not open the share window' });
        return;
      }
      // The share page is someone else's: it gets no hold on the app's window.
      opened.opener = null;
      const timer = setInterval(() => {
        if (!opened.closed) return;
        clearInterval(timer);
        resolve({ kind: 'shared' });
      }, pollMs);
    });
  },
};
