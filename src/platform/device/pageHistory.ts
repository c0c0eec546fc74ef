import type { Unsubscribe } from '../types';

/** The browser's session history, as far as the app's back action needs it. */
export interface PageHistory {
  /** Adds an entry above the current one, for a browser back to return from. */
  pushGuard(): void;
  /** Every browser back or forward, told whether the entry now shown is one of the guards. */
  onPop(listener: (onGuard: boolean) => void): Unsubscribe;
}

/** A phone has its own back action, which the navigator handles. */
export function createPageHistory(): PageHistory | null {
  return null;
}
