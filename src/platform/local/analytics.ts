/*
 * Records events, screens and user properties in memory so that they can be read back, each in its
 * own collection. While `collectionEnabled` is false the recording calls return without a trace;
 * what was recorded earlier stays until `clear()`.
 */
import { log } from '../../util/log';
import type { AnalyticsParams, AnalyticsPort } from '../analytics';

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

/** Keeps what it receives in memory (tests read it) and logs it in development. */
export class LocalAnalytics implements AnalyticsPort {
  readonly events: AnalyticsEvent[] = [];
  readonly screens: string[] = [];
  readonly userProperties: Record<string, string | null> = {};
  collectionEnabled = true;

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    if (!this.collectionEnabled) return;
    // The parameters are copied one level deep, so a caller that reuses its object for the next
    // event does not change this record.
    this.events.push({ name, params: { ...params } });
    log.debug(`analytics event ${name}`);
  }

  async logScreenView(screenName: string): Promise<void> {
    if (!this.collectionEnabled) return;
    this.screens.push(screenName);
    log.debug(`analytics screen ${screenName}`);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (!this.collectionEnabled) return;
    this.userProperties[name] = value;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  eventNames(): string[] {
    return this.events.map((e) => e.name);
  }

  clear(): void {
    this.events.length = 0;
    this.screens.length = 0;
    // The collections are emptied in place because the fields are readonly and a reader may hold
    // them.
    for (const key of Object.keys(this.userProperties)) delete this.userProperties[key];
  }
}
