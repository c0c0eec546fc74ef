import { platform } from '../platform';
import { log } from '../util/log';
import { MixpanelManager } from '../util/mixpanel';

// Analytics never decide the outcome of a service call: a failing client is logged and passed over.

export async function logEvent(name: string): Promise<void> {
  try {
    await platform().analytics.logEvent(name);
  } catch (error) {
    log.warn(`Could not log the analytics event ${name}`, error instanceof Error ? error.message : undefined);
  }
}

export function track(event: string, properties: Record<string, string>): void {
  try {
    MixpanelManager.mixpanel.track(event, properties);
  } catch (error) {
    log.warn(
      `Could not track the product event ${event}`,
      error instanceof Error ? error.message : undefined,
    );
  }
}
