import type { StoreListingService } from './types';

/** A store whose answer the test sets: a version text, or an error to fail with. */
export function createTestStoreListing() {
  const double: StoreListingService & { answer: string | Error; pageUrl: string; lookups: number } = {
    answer: '1.0.0',
    pageUrl: 'market://details?id=com.zelvoran.app',
    lookups: 0,
    async lookupVersion() {
      double.lookups += 1;
      if (double.answer instanceof Error) throw double.answer;
      return double.answer;
    },
    storePageUrl: () => double.pageUrl,
  };
  return double;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestStoreListing();

export function resetDouble(): void {
  double.answer = '1.0.0';
  double.pageUrl = 'market://details?id=com.zelvoran.app';
  double.lookups = 0;
}
