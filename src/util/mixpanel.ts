import { platform } from '../platform';
import type { ProductAnalyticsPort } from '../platform/productAnalytics';
import { productAnalyticsToken } from '../config/appSettings';

/** The one product-analytics client of the app; the entry awaits `init` before anything tracks. */
export class MixpanelManager {
  private static instance: MixpanelManager | null = null;
  private client: ProductAnalyticsPort | null = null;
  private initialized = false;

  private constructor() {}

  /** Initialises the installed platform's client; calling it again binds the platform installed then. */
  static async init(): Promise<void> {
    MixpanelManager.instance ??= new MixpanelManager();
    const manager = MixpanelManager.instance;
    const client = platform().productAnalytics;
    await client.init(productAnalyticsToken, { optOutTrackingDefault: false, trackAutomaticEvents: true });
    manager.client = client;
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
