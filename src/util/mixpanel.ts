import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import { noopProductAnalytics, type ProductAnalyticsPort } from '../platform/productAnalytics';
import { productAnalyticsToken } from '../config/appSettings';
import { log } from './log';

/** How long start-up waits for the product-analytics client before going on without it. */
export const PRODUCT_ANALYTICS_INIT_TIMEOUT_MS = 3000;

/** The one product-analytics client of the app; the entry awaits `init` before anything tracks. */
export class MixpanelManager {
  private static instance: MixpanelManager | null = null;
  private client: ProductAnalyticsPort | null = null;
  private initialized = false;

  private constructor() {}

  /**
   * Initialises the installed platform's client; calling it again binds the platform installed then.
   * Never fails: a client that fails or takes longer than 3 s is reported and replaced by one that does
   * nothing, so that crash reporting, sign-in and sign-out never depend on it.
   */
  static async init(): Promise<void> {
    MixpanelManager.instance ??= new MixpanelManager();
    const manager = MixpanelManager.instance;
    const { productAnalytics: client, clock, crashReporting } = platform();
    let timer: TimerHandle | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(
        () =>
          reject(
            new Error(
              `The product-analytics client did not start within ${PRODUCT_ANALYTICS_INIT_TIMEOUT_MS} ms`,
            ),
          ),
        PRODUCT_ANALYTICS_INIT_TIMEOUT_MS,
      );
    });
    try {
      await Promise.race([
        client.init(productAnalyticsToken, { optOutTrackingDefault: false, trackAutomaticEvents: true }),
        timeout,
      ]);
      manager.client = client;
    } catch (error) {
      log.warn('The product-analytics client could not start; going on without it', error);
      manager.client = noopProductAnalytics;
      crashReporting
        .recordError(error, undefined, { fatal: false })
        .catch((e: unknown) => log.warn('Reporting the product-analytics failure failed', e));
    } finally {
      clock.clearTimeout(timer);
    }
    manager.initialized = true;
  }

  static get mixpanel(): ProductAnalyticsPort {
    const manager = MixpanelManager.instance;
    if (!manager?.initialized || !manager.client) {
      throw new Error('Manager not initialized. Call init() first.');
    }
    return manager.client;
  }
}
