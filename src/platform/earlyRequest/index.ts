import { earlyRequestGlobal, type EarlyRequestService } from './types';

interface Left {
  url?: unknown;
  response?: unknown;
}

// public/index.html starts the request from the stored country while the app's files are still loading.
export const earlyRequest = {
  take(address) {
    const holder = globalThis as Record<string, unknown>;
    const left = holder[earlyRequestGlobal] as Left | undefined;
    if (!left || left.url !== address || !(left.response instanceof Promise)) return undefined;
    delete holder[earlyRequestGlobal];
    return left.response as Promise<Response>;
  },
} satisfies EarlyRequestService;
