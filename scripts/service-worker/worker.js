// The web build's service worker: the app's own files, precached by revision, so that a start without a network
// still shows the app (which then offers its own "Try again"). Nothing else is kept: no API answer, upload, push
// route or site page is ever cached here, because the app keeps no news on the device.
//
// Bundled by scripts/export-web.mjs, which injects the export's file list as self.__WB_MANIFEST.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

const shell = '/index.html';

// Navigations go to the network first, so the server's page (its link-preview tags, its early request for page 1)
// stays the current one; the precached page stands in only when the network cannot be reached. Registered before
// the precache's route, so a navigation never takes the precached page while the network answers.
registerRoute(
  new NavigationRoute(
    async ({ event }) => {
      try {
        const preloaded = await event.preloadResponse;
        return preloaded ?? (await fetch(event.request));
      } catch (error) {
        const page = await matchPrecache(shell);
        if (page) return page;
        throw error;
      }
    },
    { denylist: [/^\/api\//, /^\/uploads\//, /^\/push\//, /^\/relay\//] },
  ),
);

// No "/" → "/index.html" and no "/x" → "/x.html": only the exact files of the export come from the precache.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();

self.addEventListener('activate', (event) => {
  // Lets the page's request start while this worker starts; it is what the navigation route above answers with.
  const preload = self.registration.navigationPreload?.enable();
  // Takes the pages no worker controls: on a first visit the open page, so the later-screens file it loads comes
  // from this precache, of the same export as its start script, even when the server has a newer one by then.
  event.waitUntil(Promise.all([preload, self.clients.claim()]));
});

// Deliberately no skipWaiting(): a new export's worker waits until every page of the old one is closed. An open
// page keeps the worker (and the precache) it started with, so the later-screens file it loads is the one of its
// own start script, though the server may have moved on to an export without that file. The next start is then
// the new export's, whole (its page comes from the network first, and its worker takes over once installed).
