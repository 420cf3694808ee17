/*
 * Asks for a rating through the system prompt, or opens a store page when the prompt is
 * unavailable or fails. Pages are tried in order, and the first that can be opened ends the
 * search. Failures are logged or swallowed, so requestReview does not reject.
 */
import { isAvailableAsync, requestReview } from 'expo-store-review';
import { Platform } from 'react-native';

import { settings } from '@/base/settings';

import { links } from '../links';
import { log } from '../log';
import type { StoreReviewService } from './types';

// The store app first; its web page when no store app is there to open it.
function storePages(): string[] {
  if (Platform.OS === 'ios') {
    return [`itms-apps://apps.apple.com/app/id${settings.iosAppStoreId}?action=write-review`, settings.iosAppStorePage];
  }
  const id = encodeURIComponent(settings.androidPackageId);
  return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
}

async function openStorePage(): Promise<void> {
  for (const page of storePages()) {
    // A check that rejects counts as a no, so the next page is still tried.
    if (await links.canOpenUrl(page).catch(() => false)) {
      await links.openUrl(page);
      return;
    }
  }
  log.warn('Store review: no store page could be opened');
}

export const storeReview = {
  async requestReview() {
    try {
      if (await isAvailableAsync()) {
        await requestReview();
        return;
      }
      await openStorePage();
    } catch (error) {
      log.warn('Store review: the rating prompt failed', error instanceof Error ? error.message : undefined);
      // Dropped because a rejection here would escape requestReview, which promises never to
      // reject.
      await openStorePage().catch(() => undefined);
    }
  },
} satisfies StoreReviewService;
