import { countryKey, countryRecordText, isCountryRecord, type CountryRecord } from './countries';
import { store } from './store';

export function readCountry(): Promise<CountryRecord | null> {
  return store.getJson(countryKey, isCountryRecord);
}

/** Always writes one whole row of the countries table. */
export function writeCountry(country: CountryRecord): Promise<void> {
  return store.setText(countryKey, countryRecordText(country));
}
