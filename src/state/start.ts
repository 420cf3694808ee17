import { pageAddress } from '@/platform/pageAddress';

import { shareCountryRead, stopSharingCountry } from './countryRecord';
import { askFirstPage, dropFirstPage } from './firstPage';
import { applySiteCountry, countryOfSite } from './siteCountry';

/**
 * What a start can do before any screen: on a country's site, store that country first (the site shows
 * its own country); then read the stored country once for every screen that asks, and with a country
 * stored, ask for its feed's page 1 at once, beside the splash screen's store-version check.
 */
export function beginStart(origin = pageAddress.origin()): Promise<void> {
  const siteApplied = countryOfSite(origin) ? applySiteCountry(origin).catch(() => null) : Promise.resolve(null);
  return siteApplied
    .then(() => shareCountryRead())
    .then(
      (record) => {
        if (record) askFirstPage(record.baseUrl);
      },
      () => undefined,
    );
}

/** Forgets what a start read and asked for (tests run many starts in one process). */
export function forgetStart(): void {
  stopSharingCountry();
  dropFirstPage();
}
