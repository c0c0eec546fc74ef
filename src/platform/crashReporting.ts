import type { Unsubscribe } from './types';

export interface CrashReportingPort {
  /** Records an error with its stack (the error's own when `stack` is omitted). */
  recordError(error: unknown, stack?: string, options?: { fatal?: boolean }): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /**
   * Installs the handlers for uncaught errors and unhandled promise rejections (on the web the
   * "error" and "unhandledrejection" events); each is recorded with `fatal` and reported as handled.
   */
  installGlobalHandlers(options?: { fatal?: boolean }): Unsubscribe;
}
