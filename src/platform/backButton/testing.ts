import type { BackButtonService, BackHandlerFn } from './types';

/** A test presses the hardware back button with press(); the newest handler runs first. */
export function createTestBackButton() {
  const handlers: BackHandlerFn[] = [];
  const double: BackButtonService & { handlers: BackHandlerFn[]; exited: number; press(): boolean } = {
    handlers,
    exited: 0,
    addListener(handler: BackHandlerFn) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp() {
      double.exited += 1;
    },
    /** Like the system: the newest handler first; when none handles the press, the app is left. */
    press(): boolean {
      const handled = [...handlers].reverse().some((handler) => handler());
      if (!handled) double.exitApp();
      return handled;
    },
  };
  return double;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestBackButton();

export function resetDouble(): void {
  double.handlers.splice(0);
  double.exited = 0;
}
