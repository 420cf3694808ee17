import type { BackButtonService } from './types';

// A browser has no hardware back button (its own back button is the page
// history's), so handlers are kept but never called.
export const backButton = {
  addListener: () => () => undefined,
  exitApp: () => undefined,
} satisfies BackButtonService;
