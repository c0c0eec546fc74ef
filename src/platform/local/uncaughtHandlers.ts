import type { Unsubscribe } from '../types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: RejectionTrackerOptions): void;
}

/**
 * On a phone: the runtime's global error handler, and the engine's tracker of promise rejections
 * nobody handled (release builds otherwise drop them unseen). The previous error handler is not
 * called, so a reported error counts as handled and does not end the app.
 */
export function installUncaughtHandlers(report: (error: unknown) => void): Unsubscribe {
  const runtime = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  const errorUtils = runtime.ErrorUtils;
  let active = true;
  const previous = errorUtils?.getGlobalHandler();
  errorUtils?.setGlobalHandler((error) => report(error));
  // The engine keeps one tracker and has no way to remove it: after removal it stays, silent.
  runtime.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      if (active) report(rejection);
    },
    onHandled: () => {},
  });
  return () => {
    if (!active) return;
    active = false;
    if (errorUtils && previous) errorUtils.setGlobalHandler(previous);
  };
}
