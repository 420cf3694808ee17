import type { FacebookShareService, LinkShare, LinkShareResult } from './types';

export interface TestFacebookShare extends FacebookShareService {
  asked: LinkShare[];
  shown: LinkShare[];
  results: LinkShareResult[];
  canShow: boolean;
  willClose(result: LinkShareResult): void;
}

/** Records the shares asked for; a test says whether one can show and how the dialog closes. */
export function createTestFacebookShare(): TestFacebookShare {
  const asked: LinkShare[] = [];
  const shown: LinkShare[] = [];
  const results: LinkShareResult[] = [];
  const double: TestFacebookShare = {
    asked,
    shown,
    results,
    canShow: true,
    /** How the next dialog closes; without one queued it is cancelled. */
    willClose(result: LinkShareResult) {
      results.push(result);
    },
    async canShowLink(share: LinkShare) {
      asked.push(share);
      return double.canShow;
    },
    async showLink(share: LinkShare): Promise<LinkShareResult> {
      shown.push(share);
      return results.shift() ?? { kind: 'cancelled' };
    },
  };
  return double;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestFacebookShare();

export function resetDouble(): void {
  double.asked.splice(0);
  double.shown.splice(0);
  double.results.splice(0);
  double.canShow = true;
}
