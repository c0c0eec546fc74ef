import { platform } from '../../platform';
import type { AnalyticsParams } from '../../platform/analytics';
import { log } from '../../util/log';
import { MixpanelManager } from '../../util/mixpanel';

/** Sends an app-analytics event without holding up the page; a failed send is only logged. */
export function logAppEvent(name: string, params?: AnalyticsParams): void {
  platform()
    .analytics.logEvent(name, params)
    .catch((error: unknown) => log.warn(`analytics event ${name} failed`, error));
}

/** Sends a product-analytics event. */
export function trackProductEvent(name: string, properties?: Record<string, unknown>): void {
  try {
    MixpanelManager.mixpanel.track(name, properties);
  } catch (error) {
    log.warn(`product event ${name} failed`, error);
  }
}
