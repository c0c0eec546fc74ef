/** Which hosted or device service raised a failure. */
export type PlatformService =
  | 'auth'
  | 'database'
  | 'firestore'
  | 'functions'
  | 'remote-config'
  | 'messaging'
  | 'dynamic-links'
  | 'search'
  | 'files'
  | 'sharing'
  | 'store-review';

/**
 * A failure reported by a platform service, carrying the service's own code ("wrong-password",
 * "permission-denied", "not-found", ...). Callers map codes to their texts; messages are for logs.
 */
export class PlatformError extends Error {
  readonly service: PlatformService;
  readonly code: string;
  readonly details: unknown;

  constructor(service: PlatformService, code: string, message?: string, details?: unknown) {
    super(message ?? `${service}/${code}`);
    this.name = 'PlatformError';
    this.service = service;
    this.code = code;
    this.details = details;
  }
}

export function isPlatformError(error: unknown, service?: PlatformService): error is PlatformError {
  return error instanceof PlatformError && (service === undefined || error.service === service);
}

/** True for a failure of the authentication service itself (as opposed to a network or app fault). */
export function isAuthError(error: unknown): error is PlatformError {
  return isPlatformError(error, 'auth');
}
