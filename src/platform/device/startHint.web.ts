import { log } from '../../util/log';
import type { rememberSignedIn as NativeHint } from './startHint';

/** The key the exported page reads (`scripts/preload-signed-in.cjs`). */
export const SIGNED_IN_HINT_KEY = 'fablemint.signedIn';

/** Keeps the hint for the page's next load; without usable storage the next load just has no hint. */
export function rememberSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) window.localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    else window.localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch (e) {
    log.info('The signed-in hint could not be kept', e);
  }
}

rememberSignedIn satisfies typeof NativeHint;
