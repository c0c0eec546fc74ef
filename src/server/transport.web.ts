import type { HttpTransport } from './HttpStack';

/** In a browser: fetch, past the browser's own HTTP cache, so the app's cache is the only one. */
export const transport = { adapter: ['fetch'], fetchOptions: { cache: 'no-store' } } satisfies HttpTransport;
