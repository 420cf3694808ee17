import { settings } from '@/base/settings';

import { createSdkLoader, type FacebookSdk } from './facebookSdk';
import type { FacebookShareService, LinkShareResult } from './types';

// The code Facebook answers with when the member closes the dialog without sharing.
const userCancelled = 4201;

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the dialog's answer says: no answer or a cancel code is a cancel; an error is a failure. */
export function shareResult(response: unknown): LinkShareResult {
  if (response === undefined || response === null) return { kind: 'cancelled' };
  if (typeof response === 'object' && !Array.isArray(response)) {
    const { error_code: code, error_message: message } = response as { error_code?: unknown; error_message?: unknown };
    if (code === userCancelled || code === String(userCancelled)) return { kind: 'cancelled' };
    if (code !== undefined || message !== undefined) {
      return { kind: 'failed', reason: typeof message === 'string' ? message : `Facebook error ${String(code)}` };
    }
  }
  return { kind: 'shared' };
}

/**
 * The browser's share: Facebook's own share dialog from its JavaScript SDK, which tells on closing
 * whether the link was shared. A build without a Facebook app has no dialog and loads nothing.
 */
export function createWebFacebookShare(appId: string, loadSdk: () => Promise<FacebookSdk>): FacebookShareService {
  return {
    async canShowLink() {
      return appId !== '' && typeof window !== 'undefined';
    },
    async showLink(share) {
      if (appId === '') return { kind: 'failed', reason: 'This build has no Facebook app' };
      let sdk: FacebookSdk;
      try {
        sdk = await loadSdk();
      } catch (error) {
        return { kind: 'failed', reason: reasonOf(error) };
      }
      return new Promise<LinkShareResult>((resolve) => {
        try {
          sdk.ui({ method: 'share', href: share.contentUrl, quote: share.description }, (response) =>
            resolve(shareResult(response)),
          );
        } catch (error) {
          resolve({ kind: 'failed', reason: reasonOf(error) });
        }
      });
    },
  };
}

export const facebookShare: FacebookShareService = createWebFacebookShare(
  settings.facebookAppId,
  createSdkLoader(settings.facebookAppId),
);
