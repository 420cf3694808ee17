import type { PageAddressService } from './types';

/** A phone by default; a test puts the app in a browser page with `at(origin, path)`. */
export function createTestPageAddress() {
  const state = {
    inBrowser: false,
    origin: undefined as string | undefined,
    path: undefined as string | undefined,
    moving: false,
  };
  return {
    get inBrowser() {
      return state.inBrowser;
    },
    origin: () => state.origin,
    startPath: () => state.path,
    isMovingInHistory: () => state.moving,
    /** The browser's back or forward button is being answered while `during` runs. */
    movingInHistory<T>(during: () => T): T {
      state.moving = true;
      try {
        return during();
      } finally {
        state.moving = false;
      }
    },
    at(origin: string, path = '/') {
      state.inBrowser = true;
      state.origin = origin;
      state.path = path;
    },
    reset() {
      state.inBrowser = false;
      state.origin = undefined;
      state.path = undefined;
      state.moving = false;
    },
  } satisfies PageAddressService & Record<string, unknown>;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestPageAddress();

export function resetDouble(): void {
  double.reset();
}
