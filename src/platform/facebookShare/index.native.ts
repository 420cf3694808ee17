import { ShareDialog, type ShareLinkContent } from 'react-native-fbsdk-next';

import { settings } from '@/base/settings';

import type { FacebookShareService, LinkShare } from './types';

function linkContent(share: LinkShare): ShareLinkContent {
  // The dialog no longer shows a description of its own; the quote carries the text.
  return {
    contentType: 'link',
    contentUrl: share.contentUrl,
    contentDescription: share.description,
    quote: share.description,
  };
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Without the deployment's Facebook app the SDK is not configured, and asking it would fail.
export const facebookShare: FacebookShareService = {
  async canShowLink(share) {
    if (!settings.facebookShare) return false;
    try {
      return await ShareDialog.canShow(linkContent(share));
    } catch {
      return false;
    }
  },
  async showLink(share) {
    if (!settings.facebookShare) return { kind: 'failed', reason: 'This build has no Facebook app' };
    try {
      const result = await ShareDialog.show(linkContent(share));
      return result.isCancelled ? { kind: 'cancelled' } : { kind: 'shared' };
    } catch (error) {
      return { kind: 'failed', reason: reasonOf(error) };
    }
  },
};
