import { log } from '../../util/log';
import { MixpanelManager } from '../../util/mixpanel';
import { resetToNamed } from '../../util/navigation';
import { resetReduxStore } from '../redux/persist';
import type { FMStore } from '../redux/store';

/**
 * Forgets the Beckoner once the session has ended: the store is emptied and the product-analytics
 * identity reset, then `route` becomes the only page.
 */
export async function forgetBeckoner(store: FMStore, route: '/sign-in' | '/landing'): Promise<void> {
  try {
    await resetReduxStore(store);
  } catch (e) {
    // The store is already empty; only writing the empty saved state failed.
    log.warn('Saving the emptied app state failed', e);
  }
  MixpanelManager.mixpanel.reset();
  // The pages below, the home shell among them, belong to the Beckoner who just left: none stays to go back to.
  resetToNamed(route);
}
