/*
 * Forwards a browser window's uncaught errors and unhandled promise rejections to `report` until
 * the returned function is called.
 */
import type { Unsubscribe } from '../types';
import type { installUncaughtHandlers as NativeInstall } from './uncaughtHandlers';

interface EventTargetLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** In a browser: the "error" and "unhandledrejection" events, marked handled once reported. */
export function installUncaughtHandlers(
  report: (error: unknown) => void,
  target: EventTargetLike | undefined = typeof window !== 'undefined' ? window : undefined,
): Unsubscribe {
  // Without a window there is nothing to listen to, so removal does nothing.
  if (!target) return () => {};
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    // Some error events carry no error object; one is then built from the message.
    report(e.error ?? new Error(e.message ?? 'Script error'));
    event.preventDefault();
  };
  const onRejection = (event: Event) => {
    report((event as PromiseRejectionEvent).reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

// A compile-time check that callers can use this signature in place of the native one; the extra
// parameter is optional.
installUncaughtHandlers satisfies typeof NativeInstall;
