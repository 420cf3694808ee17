import { Platform } from 'react-native';

import { settings } from '../../state/settings';
import { fetchJson, versionOf } from './lookup';
import type { StoreListingService } from './types';

async function lookupAppStore(): Promise<string> {
  const answer = (await fetchJson(
    `https://itunes.apple.com/lookup?id=${encodeURIComponent(settings.iosAppStoreId)}`,
  )) as { results?: unknown[] };
  return versionOf(answer.results?.[0]);
}

// Google Play has no public listing interface; its details page carries the
// current version in its embedded data, which is what we read.
async function lookupPlayStore(): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 15000);
  try {
    const response = await fetch(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.androidPackageId)}&hl=en`,
      { signal: controller.signal },
    );
    const page = await response.text();
    const match = page.match(/\[\[\["(\d+(?:\.\d+)*[^"]*)"\]\],\[\[\[\d+\]\],\[\[\[\d+/);
    return versionOf({ version: match?.[1] });
  } finally {
    clearTimeout(timer);
  }
}

export const storeListing = {
  lookupVersion: () => (Platform.OS === 'ios' ? lookupAppStore() : lookupPlayStore()),
  storePageUrl: () =>
    Platform.OS === 'ios' ? settings.iosAppStorePage : `market://details?id=${settings.androidPackageId}`,
} satisfies StoreListingService;
