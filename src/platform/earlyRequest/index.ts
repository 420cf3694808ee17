import { earlyRequestGlobal, storeLookupGlobal, type EarlyRequestService } from './types';

interface Left {
  url?: unknown;
  response?: unknown;
}

// public/index.html starts the store-version check and the request from the stored country while the app's
// files are still loading.
export const earlyRequest = {
  take(address) {
    const holder = globalThis as Record<string, unknown>;
    for (const name of [earlyRequestGlobal, storeLookupGlobal]) {
      const left = holder[name] as Left | undefined;
      if (!left || left.url !== address || !(left.response instanceof Promise)) continue;
      delete holder[name];
      return left.response as Promise<Response>;
    }
    return undefined;
  },
} satisfies EarlyRequestService;
