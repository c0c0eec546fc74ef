// Build-time settings. Expo inlines EXPO_PUBLIC_* values only when read by their full static name.

/** The product-analytics project token; a deployment sets its own. */
export const productAnalyticsToken: string =
  process.env.EXPO_PUBLIC_PRODUCT_ANALYTICS_TOKEN ?? '103235b80c3ee5e65872b5380026d301';


/** Where share links point, and the app ids the links carry; a deployment sets its own. */
export const shareLinkSettings = {
  webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN ?? 'https://fablemint.app',
  applicationId: process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'app.fablemint',
  appStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID ?? '6444000000',
} as const;

/**
 * The back-end server this build talks to (the same URL as the server's `--public-url`); plain http
 * is trusted on its origin only. The web export is static, so it is fixed when the app is built.
 */
export const backendUrl: string = (process.env.EXPO_PUBLIC_BACKEND_URL ?? 'http://127.0.0.1:8790').replace(/\/+$/, '');
