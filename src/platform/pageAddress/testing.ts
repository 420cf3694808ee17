import type { PageAddressService } from './types';

/** A phone by default; a test puts the app in a browser page with `at(origin, path)`. */
export function createTestPageAddress() {
  const state = { inBrowser: false, origin: undefined as string | undefined, path: undefined as string | undefined };
  return {
    get inBrowser() {
      return state.inBrowser;
    },
    origin: () => state.origin,
    startPath: () => state.path,
    at(origin: string, path = '/') {
      state.inBrowser = true;
      state.origin = origin;
      state.path = path;
    },
    reset() {
      state.inBrowser = false;
      state.origin = undefined;
      state.path = undefined;
    },
  } satisfies PageAddressService & Record<string, unknown>;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestPageAddress();

export function resetDouble(): void {
  double.reset();
}
