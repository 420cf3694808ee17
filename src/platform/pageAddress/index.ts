import type { PageAddressService } from './types';

// Read once, as the page was loaded: later screens change the address.
const loaded = typeof window === 'undefined' ? undefined : window.location;
const startPath = loaded ? `${loaded.pathname}${loaded.search}` : undefined;

export const pageAddress = {
  inBrowser: true,
  origin: () => loaded?.origin,
  startPath: () => startPath,
} satisfies PageAddressService;
