/**
 * Callable cloud functions. A call carries the caller's identity; failures are `PlatformError`s of
 * service "functions" with the service's codes ("not-found", "unauthenticated", "permission-denied",
 * "invalid-argument", "deadline-exceeded", "internal", ...).
 */
export interface FunctionsPort {
  call<T = unknown>(
    name: string,
    data?: Record<string, unknown>,
    options?: { timeoutMs?: number },
  ): Promise<T>;
}

/** Default time-out of a call, as the hosted service's client uses. */
export const DEFAULT_CALL_TIMEOUT_MS = 70_000;
