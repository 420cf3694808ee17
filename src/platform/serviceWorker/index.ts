import type { ServiceWorkerService } from './types';

/** Written by scripts/export-web.mjs at the export's root. */
export const serviceWorkerPath = '/sw.js';

// Only exported builds have the worker: the development server has no file to register, and a worker there would
// keep serving old code while it is being edited.
const production = process.env.NODE_ENV === 'production';

export const serviceWorker = {
  register() {
    if (!production || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // After the load, so its precache never competes with the start script and page 1 for the network.
    const start = () => {
      navigator.serviceWorker.register(serviceWorkerPath).catch(() => {
        // No worker (a plain `expo export`, or a browser that refuses it): the app runs as before, online only.
      });
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
  precached() {
    const controlled =
      production &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      navigator.serviceWorker.controller;
    return controlled ? navigator.serviceWorker.ready.then(() => undefined) : new Promise<void>(() => {});
  },
} satisfies ServiceWorkerService;
