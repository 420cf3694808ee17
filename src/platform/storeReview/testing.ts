import type { StoreReviewService } from './types';

/** Counts the rating prompts asked for. */
export function createTestStoreReview() {
  const double = {
    requests: 0,
    async requestReview() {
      double.requests += 1;
    },
  } satisfies StoreReviewService & Record<string, unknown>;
  return double;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestStoreReview();

export function resetDouble(): void {
  double.requests = 0;
}
