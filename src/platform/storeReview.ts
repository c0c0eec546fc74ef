/**
 * Two asynchronous calls, an availability check and a review request whose promise carries no
 * outcome.
 */
export interface StoreReviewPort {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
