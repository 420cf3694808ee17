/*
 * Looks up the app's current version in the running platform's store and gives the address of its
 * store page. iOS asks a JSON lookup and Android reads the details page. Both paths end in
 * versionOf, so a missing version rejects.
 */
import { Platform } from 'react-native';

import { settings } from '@/base/settings';

import { fetchJson, fetchText, playStoreVersionOf, versionOf } from './lookup';
import type { StoreListingService } from './types';

async function lookupAppStore(): Promise<string> {
  const answer = (await fetchJson(
    `https://itunes.apple.com/lookup?id=${encodeURIComponent(settings.iosAppStoreId)}`,
  )) as { results?: unknown[] };
  // An empty results list gives undefined here, which versionOf turns into an error.
  return versionOf(answer.results?.[0]);
}

async function lookupPlayStore(): Promise<string> {
  const page = await fetchText(
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.androidPackageId)}&hl=en`,
  );
  return playStoreVersionOf(page);
}

export const storeListing = {
  lookupVersion: () => (Platform.OS === 'ios' ? lookupAppStore() : lookupPlayStore()),
  storePageUrl: () =>
    Platform.OS === 'ios' ? settings.iosAppStorePage : `market://details?id=${settings.androidPackageId}`,
} satisfies StoreListingService;
