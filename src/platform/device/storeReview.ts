import * as StoreReview from 'expo-store-review';

import type { StoreReviewPort } from '../storeReview';

/** The store's own review prompt; on the web it answers "not available". */
export const deviceStoreReview: StoreReviewPort = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
