/**
 * Makes sure `crypto.getRandomValues` exists before ids, salts and tokens are made. Browsers and Node
 * have it; phones get it from `secureRandom.native.ts`.
 */
export function ensureSecureRandom(): void {}
