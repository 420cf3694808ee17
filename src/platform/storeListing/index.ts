import { settings } from '../../state/settings';
import { fetchJson, versionOf } from './lookup';
import type { StoreListingService } from './types';

// The web build has no store of its own: a configurable lookup address answers
// with the version the store offers, and the update page is the site's download page.
export const storeListing = {
  async lookupVersion() {
    const url = `${settings.storeLookupUrl}?id=${encodeURIComponent(settings.androidPackageId)}`;
    return versionOf(await fetchJson(url));
  },
  storePageUrl: () => settings.webStorePage,
} satisfies StoreListingService;
