/*
 * Records product events in an array instead of sending them. Each event carries the distinct id
 * in force when it was tracked, so identify() and reset() affect later events, not earlier ones.
 */
import { log } from '../../util/log';
import type { ProductAnalyticsInitOptions, ProductAnalyticsPort } from '../productAnalytics';

export interface TrackedEvent {
  event: string;
  properties: Record<string, unknown>;
  distinctId: string | null;
}

/** Keeps what it receives in memory (tests read it) and logs it in development. */
export class LocalProductAnalytics implements ProductAnalyticsPort {
  readonly tracked: TrackedEvent[] = [];
  initOptions: ProductAnalyticsInitOptions | null = null;
  initialised = false;
  distinctId: string | null = null;
  resets = 0;

  async init(token: string, options: ProductAnalyticsInitOptions): Promise<void> {
    // A malformed token draws only a warning; initialisation still goes ahead.
    if (!/^[0-9a-f]{32}$/.test(token)) log.warn('Product analytics token is not 32 hexadecimal digits');
    this.initOptions = { ...options };
    this.initialised = true;
  }

  track(event: string, properties: Record<string, unknown> = {}): void {
    // The copy is shallow: properties the caller adds later don't show, while changes inside
    // nested objects do.
    this.tracked.push({ event, properties: { ...properties }, distinctId: this.distinctId });
    log.debug(`product event ${event}`);
  }

  async identify(distinctId: string): Promise<void> {
    this.distinctId = distinctId;
  }

  reset(): void {
    this.distinctId = null;
    this.resets += 1;
  }
}
