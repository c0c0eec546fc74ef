import { platform } from '../../platform';
import type { GlobalsMap } from '../../ui/store/GlobalsProvider';
import { log } from '../../util/log';
import type { UserModel } from './UserModel';

// Both live for the run: at most one prompt per run, and one attempt at a time.
let busy = false;
let asked = false;

/** What `tryInAppReview` reads from the root contexts (see `useRootContexts`). */
export interface InAppReviewContexts {
  user: UserModel;
  globals: GlobalsMap;
}

/**
 * Asks for a store review when the visits since the last request reach the globals'
 * "in_app_review_rate". Returns at once; the prompt, when there is one, follows.
 */
export function tryInAppReview({ user, globals }: InAppReviewContexts): void {
  if (busy) return;
  busy = true;
  const rate = globals['in_app_review_rate'];
  if (typeof rate !== 'number' || !Number.isFinite(rate)) {
    // Without a rate there is nothing to compare against: never ask.
    log.debug('No numeric in_app_review_rate in the globals');
    busy = false;
    return;
  }
  if (asked || user.visitCount === 0 || user.visitCount < user.lastReviewRequest + rate) {
    busy = false;
    return;
  }
  try {
    user
      .markLastReviewRequest()
      .catch((error: unknown) => log.debug('Recording the review request failed', error));
  } catch (error) {
    log.debug('Recording the review request failed', error);
  }
  const review = platform().storeReview;
  review
    .isAvailable()
    .then(async (available) => {
      if (!available) return;
      asked = true;
      await review.requestReview();
    })
    .catch((error: unknown) => log.debug('The store review prompt failed', error))
    .finally(() => {
      busy = false;
    });
}

/** Forgets the run's flags (tests only). */
export function resetInAppReviewForTests(): void {
  busy = false;
  asked = false;
}
