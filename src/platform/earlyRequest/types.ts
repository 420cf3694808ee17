/** A request the page started before the app's code ran (the web build's page asks for the feed's page 1). */
export interface EarlyRequestService {
  /** The page's own request for exactly this address, once; undefined when it made none for it. */
  take(address: string): Promise<Response> | undefined;
}

/** Where the page leaves its request: `{ url, response }`, `response` being its fetch. */
export const earlyRequestGlobal = '__zelvoranFirstPage';
