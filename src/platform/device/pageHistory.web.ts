/*
 * Marks history entries with a state flag and, on each popstate, tells the listener whether the
 * entry landed on carries it.
 */
import type { createPageHistory as NativeHistory, PageHistory } from './pageHistory';

const GUARD = 'fablemintBackGuard';

interface BrowserPage {
  history?: { pushState(state: unknown, unused: string): void };
  addEventListener?(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener?(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/** The page's own history; the address stays as it is. */
export function createPageHistory(): PageHistory | null {
  const page = globalThis as BrowserPage;
  const { history } = page;
  // Without a browser page, callers get null, the same answer as on a phone.
  if (!history || !page.addEventListener || !page.removeEventListener) return null;
  return {
    pushGuard: () => history.pushState({ [GUARD]: true }, ''),
    onPop(listener) {
      // The event carries the state of the entry arrived at: after one guard, back reports false
      // and forward again reports true.
      const handler = (event: { state: unknown }) => listener(isGuard(event.state));
      page.addEventListener!('popstate', handler);
      return () => page.removeEventListener!('popstate', handler);
    },
  };
}

createPageHistory satisfies typeof NativeHistory;
