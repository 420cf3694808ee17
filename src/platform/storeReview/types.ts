export interface StoreReviewService {
  /**
   * Asks the member to rate this app: the platform's own rating dialog where it can be shown, else the
   * app's store page. Never rejects; what the member did is not reported.
   */
  requestReview(): Promise<void>;
}
