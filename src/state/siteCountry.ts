import { countryOfLink, countryRecordText, type CountryRecord } from './countries';
import { readCountry, writeCountry } from './countryRecord';

/** The country whose site a page was loaded from (its origin, such as "https://gh.example"), if any. */
export function countryOfSite(origin: string | undefined): CountryRecord | undefined {
  return origin === undefined ? undefined : countryOfLink(`${origin}/`);
}

/**
 * A page of a country's site shows that country: when the stored record is another, or none, the site's
 * record is stored, as a link into that site would store it. Answers the country now stored, or null
 * where none can be known (the neutral address with nothing stored).
 */
export async function applySiteCountry(origin: string | undefined): Promise<CountryRecord | null> {
  const stored = await readCountry();
  const site = countryOfSite(origin);
  if (!site) return stored;
  if (stored && countryRecordText(stored) === countryRecordText(site)) return stored;
  await writeCountry(site);
  return site;
}
