import type { ServiceWorkerService } from './types';

// A phone has the app's files installed: there is nothing to keep for a start without a network.
export const serviceWorker = { register() {} } satisfies ServiceWorkerService;
