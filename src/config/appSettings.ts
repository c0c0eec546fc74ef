// Build-time settings. Expo inlines EXPO_PUBLIC_* values only when read by their full static name.

/** The product-analytics project token; a deployment sets its own. */
export const productAnalyticsToken: string =
  process.env.EXPO_PUBLIC_PRODUCT_ANALYTICS_TOKEN ?? '103235b80c3ee5e65872b5380026d301';

/** Whether this build answers the back-end services with the embedded local back end. */
export const useLocalBackend: boolean = process.env.EXPO_PUBLIC_MSW === '1';

/** Where share links point, and the app ids the links carry; a deployment sets its own. */
export const shareLinkSettings = {
  webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN ?? 'https://fablemint.app',
  applicationId: process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'app.fablemint',
  appStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID ?? '6444000000',
} as const;

/** The back-end server this build talks to, if any; plain http is trusted on its origin only. */
export const backendUrl: string | null = process.env.EXPO_PUBLIC_BACKEND_URL ?? null;
