import type { SecureStorageService } from './types';

export function createTestSecureStorage() {
  const items = new Map<string, string>();
  const service = {
    items,
    /** When set, the next operations fail with this error (a locked keychain, say). */
    failWith: undefined as Error | undefined,
    async getItem(key: string) {
      if (service.failWith) throw service.failWith;
      return items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      if (service.failWith) throw service.failWith;
      items.set(key, value);
    },
    async removeItem(key: string) {
      if (service.failWith) throw service.failWith;
      items.delete(key);
    },
  } satisfies SecureStorageService & Record<string, unknown>;
  return service;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestSecureStorage();

export function resetDouble(): void {
  double.items.clear();
  double.failWith = undefined;
}
