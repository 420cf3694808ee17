import type { BackButtonService, BackHandlerFn } from './types';

// In a browser the screens' addresses own the page's history (the navigation's linking), and the
// browser's back button goes back through them as a phone's does: the rules the handlers keep on a
// phone (the profile leads to Home) are kept by the navigation itself. An entry laid here would be one
// the addresses know nothing of, so handlers are kept but never called.
export const backButton = {
  addListener: (_handler: BackHandlerFn) => () => undefined,
  // A page cannot close the browser's tab; there is nothing to leave to.
  exitApp: () => undefined,
} satisfies BackButtonService;
