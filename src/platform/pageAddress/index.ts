import type { PageAddressService } from './types';

// Read once, as the page was loaded: later screens change the address.
const loaded = typeof window === 'undefined' ? undefined : window.location;
const startPath = loaded ? `${loaded.pathname}${loaded.search}` : undefined;

// Heard before the navigation's own listener (this module loads first), and over once the event is.
let moving = false;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    moving = true;
    setTimeout(() => (moving = false), 0);
  });
}

export const pageAddress = {
  inBrowser: true,
  origin: () => loaded?.origin,
  startPath: () => startPath,
  isMovingInHistory: () => moving,
} satisfies PageAddressService;
