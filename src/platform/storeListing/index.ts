import { settings } from '@/base/settings';

import { earlyRequest } from '../earlyRequest';
import { fetchJson, textOf, versionOf } from './lookup';
import type { StoreListingService } from './types';

/** The address the check asks; scripts/page-base-urls.cjs writes the same one into the page. */
export const storeLookupAddress = () =>
  `${settings.storeLookupUrl}?id=${encodeURIComponent(settings.androidPackageId)}`;

// The web build has no store of its own: a configurable lookup address answers
// with the version the store offers, and the update page is the site's download page.
export const storeListing = {
  async lookupVersion() {
    const url = storeLookupAddress();
    // The page asked already (public/index.html); where that answer failed, the check asks once more.
    const early = earlyRequest.take(url);
    if (early) {
      try {
        return versionOf(JSON.parse(await textOf(() => early)));
      } catch {
        // Asked anew below.
      }
    }
    return versionOf(await fetchJson(url));
  },
  storePageUrl: () => settings.webStorePage,
} satisfies StoreListingService;
