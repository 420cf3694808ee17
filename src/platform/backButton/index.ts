import type { BackButtonService, BackHandlerFn } from './types';

// The browser's own back button stands in for the phone's. While a screen handles it, one extra history
// entry (same address) lies on top: going back pops only that entry, the handlers run, and the entry is
// laid again while any handler is left. With no handler the browser's back works as it always does.
const mark = 'zelvoranBackGuard';
const handlers: BackHandlerFn[] = [];
let listening = false;

const hasHistory = () => typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
const onGuard = () => (window.history.state as Record<string, unknown> | null)?.[mark] === true;

function layGuard(): void {
  if (!onGuard()) window.history.pushState({ ...(window.history.state as object | null), [mark]: true }, '');
}

function onPopState(): void {
  if (handlers.length === 0 || onGuard()) return;
  [...handlers].reverse().some((handler) => handler());
  if (handlers.length > 0) layGuard();
}

export const backButton = {
  addListener(handler) {
    if (!hasHistory()) return () => undefined;
    handlers.push(handler);
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    layGuard();
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
  // A page cannot close the browser's tab; there is nothing to leave to.
  exitApp: () => undefined,
} satisfies BackButtonService;
