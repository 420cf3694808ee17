import { log } from '@/platform/log';
import { readCountry } from '@/state/countryRecord';

/** The stored country's base URL, or undefined when no country is stored (or the store fails). */
export async function readBaseUrl(screen: string): Promise<string | undefined> {
  try {
    return (await readCountry())?.baseUrl;
  } catch (error) {
    log.warn(`${screen}: could not read the stored country`, error);
    return undefined;
  }
}
