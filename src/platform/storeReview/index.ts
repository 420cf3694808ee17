import { settings } from '@/base/settings';

import { links } from '../links';
import { log } from '../log';
import type { StoreReviewService } from './types';

// A browser has no store and no rating dialog: the site's download page, where the app's store
// entries are, opens in a new tab.
export const storeReview = {
  async requestReview() {
    await links
      .openUrl(settings.webStorePage)
      .catch((error: unknown) =>
        log.warn(
          'Store review: the download page could not be opened',
          error instanceof Error ? error.message : undefined,
        ),
      );
  },
} satisfies StoreReviewService;
