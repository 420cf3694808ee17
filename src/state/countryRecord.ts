import { store } from '@/platform/store';

import { countryKey, countryRecordText, isCountryRecord, type CountryRecord } from './countries';

/** The start's one read of the record, shared by every reader until the record is written again. */
let shared: { read: Promise<CountryRecord | null>; settled?: { record: CountryRecord | null } } | undefined;

export function readCountry(): Promise<CountryRecord | null> {
  return shared?.read ?? store.getJson(countryKey, isCountryRecord);
}

/** Always writes one whole row of the countries table. */
export function writeCountry(country: CountryRecord): Promise<void> {
  shared = undefined;
  return store.setText(countryKey, countryRecordText(country));
}

/** Reads the record once, now, for all who ask for it during the start. */
export function shareCountryRead(): Promise<CountryRecord | null> {
  const entry: NonNullable<typeof shared> = { read: store.getJson(countryKey, isCountryRecord) };
  shared = entry;
  entry.read.then(
    (record) => (entry.settled = { record }),
    () => undefined,
  );
  return entry.read;
}

/**
 * The shared start read, if it has completed and nothing has been written since: the stored record or null.
 * Undefined while it is still under way, or when there is none to share.
 */
export function sharedCountryNow(): CountryRecord | null | undefined {
  return shared?.settled?.record;
}

/** Ends the sharing: readers ask the store again. */
export function stopSharingCountry(): void {
  shared = undefined;
}
