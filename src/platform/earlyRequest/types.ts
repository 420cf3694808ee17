/**
 * A request the page started before the app's code ran (the web build's page asks for the store-version check
 * and the feed's page 1).
 */
export interface EarlyRequestService {
  /** The page's own request for exactly this address, once; undefined when it made none for it. */
  take(address: string): Promise<Response> | undefined;
}

/** Where the page leaves its request for page 1: `{ url, response }`, `response` being its fetch. */
export const earlyRequestGlobal = '__zelvoranFirstPage';

/** Where it leaves its store-version check, the same way. */
export const storeLookupGlobal = '__zelvoranStoreLookup';
