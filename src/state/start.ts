import { shareCountryRead, stopSharingCountry } from './countryRecord';
import { askFirstPage, dropFirstPage } from './firstPage';

/**
 * What a start can do before any screen: read the stored country once for every screen that asks, and with a
 * country stored, ask for its feed's page 1 at once, beside the splash screen's store-version check.
 */
export function beginStart(): Promise<void> {
  return shareCountryRead().then(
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
