import { settings } from '@/base/settings';

export const countryKey = '@CountryObj';

export type CountryCode = 'NG' | 'GH' | 'KE';

/** The stored country record; members in the order they are written. */
export interface CountryRecord {
  countryCode: CountryCode;
  countryName: string;
  baseUrl: string;
  currency: string;
}

/** The three countries, in the order the selection screen lists them. */
const rows: CountryRecord[] = [
  { countryCode: 'NG', countryName: 'Nigeria', currency: '₦', baseUrl: settings.baseUrlNG },
  { countryCode: 'GH', countryName: 'Ghana', currency: 'GH₵', baseUrl: settings.baseUrlGH },
  { countryCode: 'KE', countryName: 'Kenya', currency: 'KSH', baseUrl: settings.baseUrlKE },
];

export const countries: readonly CountryRecord[] = rows.map(toRecord);

// Builds the record with its members in the stored order, whatever order the source had.
function toRecord(row: CountryRecord): CountryRecord {
  return { countryCode: row.countryCode, countryName: row.countryName, baseUrl: row.baseUrl, currency: row.currency };
}

/** The exact text stored under "@CountryObj": compact JSON, signs as their own characters. */
export function countryRecordText(country: CountryRecord): string {
  return JSON.stringify(toRecord(country));
}

/**
 * A record the app wrote: every request, log-ins included, goes to its base URL, so only the configured
 * address of its own country is taken; a record edited to name another host is no record.
 */
export function isCountryRecord(value: unknown): value is CountryRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const row = rows.find((country) => country.countryCode === record.countryCode);
  return (
    row !== undefined &&
    record.baseUrl === row.baseUrl &&
    typeof record.countryName === 'string' &&
    typeof record.currency === 'string'
  );
}

/** Address of one of the selected country's site pages, such as "password/reset". */
export function sitePageUrl(countryCode: string, path: string): string {
  return `${settings.siteScheme}://${countryCode.toLowerCase()}.${settings.webDomain}/${path}`;
}

// Ghana is tried first, then Nigeria, then Kenya; the first base URL the link begins with decides.
const prefixOrder = ['GH', 'NG', 'KE'] as const;

/** The country whose site a link leads into, or undefined for a link to any other site. */
export function countryOfLink(link: string): CountryRecord | undefined {
  for (const code of prefixOrder) {
    const country = countries.find((c) => c.countryCode === code);
    if (country && link.startsWith(country.baseUrl)) return country;
  }
  return undefined;
}
