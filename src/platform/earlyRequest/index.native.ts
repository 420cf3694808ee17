import type { EarlyRequestService } from './types';

// A phone runs the app's code first: nothing was asked for before it.
export const earlyRequest = { take: () => undefined } satisfies EarlyRequestService;
