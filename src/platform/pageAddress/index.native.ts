import type { PageAddressService } from './types';

// A phone's screens have no addresses; links reach the app through the links service.
export const pageAddress = {
  inBrowser: false,
  origin: () => undefined,
  startPath: () => undefined,
  isMovingInHistory: () => false,
} satisfies PageAddressService;
