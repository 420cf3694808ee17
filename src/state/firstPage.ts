import type { PageOutcome } from '@/api';
import { feedsClient } from '@/api/feeds';
import type { FetchLike } from '@/api/request';
import { earlyRequest } from '@/platform/earlyRequest';

/** Page 1 of a country's feed, asked for at start, before All Feeds is there to ask. */
export interface FirstPage {
  baseUrl: string;
  outcome: Promise<PageOutcome>;
  /** The outcome, once it has come. */
  settled?: PageOutcome;
}

let waiting: FirstPage | undefined;

// The page's own request for the same address, when it made one, still ends at the core's time-out.
const adoptingFetch: FetchLike = (input, init) => {
  const early = earlyRequest.take(input);
  if (!early) return globalThis.fetch(input, init);
  const signal = init?.signal;
  return new Promise<Response>((resolve, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
    early.then(resolve, reject);
  });
};

const { getFeeds } = feedsClient({ fetch: adoptingFetch });

/** Asks for page 1 of the feed now; All Feeds takes the answer when it mounts. */
export function askFirstPage(baseUrl: string): FirstPage {
  const entry: FirstPage = { baseUrl, outcome: getFeeds(baseUrl, 1) };
  void entry.outcome.then((outcome) => (entry.settled = outcome));
  waiting = entry;
  return entry;
}

/** The page asked for at start, once, and only for the country it was asked for; any other is dropped. */
export function takeFirstPage(baseUrl: string): FirstPage | undefined {
  const entry = waiting;
  waiting = undefined;
  return entry?.baseUrl === baseUrl ? entry : undefined;
}

/** Drops the page asked for at start, unused. */
export function dropFirstPage(): void {
  waiting = undefined;
}
