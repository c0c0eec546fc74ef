export interface ProductAnalyticsInitOptions {
  optOutTrackingDefault: boolean;
  trackAutomaticEvents: boolean;
}

/** Product analytics client: events with properties and an identified user. */
export interface ProductAnalyticsPort {
  init(token: string, options: ProductAnalyticsInitOptions): Promise<void>;
  track(event: string, properties?: Record<string, unknown>): void;
  identify(distinctId: string): Promise<void>;
  reset(): void;
}

/** Stands in when no product-analytics client can run. */
export const noopProductAnalytics: ProductAnalyticsPort = {
  init: async () => {},
  track: () => {},
  identify: async () => {},
  reset: () => {},
};
