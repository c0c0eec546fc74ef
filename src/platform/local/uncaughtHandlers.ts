import type { Unsubscribe } from '../types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

/**
 * On a phone: the runtime's global error handler. The previous handler is not called, so a reported
 * error counts as handled and does not end the app.
 */
export function installUncaughtHandlers(report: (error: unknown) => void): Unsubscribe {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return () => {};
  const previous = errorUtils.getGlobalHandler();
  let active = true;
  errorUtils.setGlobalHandler((error) => report(error));
  return () => {
    if (!active) return;
    active = false;
    errorUtils.setGlobalHandler(previous);
  };
}
