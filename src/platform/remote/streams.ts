import { PlatformError, type PlatformService } from '../errors';
import type { Unsubscribe } from '../types';

/** What a stream watches on the server. */
export type StreamTarget = { kind: 'rtdb'; path: string } | { kind: 'doc'; path: string };

/** The one connection that carries every stream of the app. */
export interface StreamHub {
  subscribe(
    target: StreamTarget,
    onValue: (value: unknown) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe;
}

/** A hub for builds without a stream connection: every stream fails at once. */
export function noStreams(service: (target: StreamTarget) => PlatformService): StreamHub {
  return {
    subscribe(target, _onValue, onError) {
      let active = true;
      void Promise.resolve().then(() => {
        if (active) onError(new PlatformError(service(target), 'unavailable', 'Streams are not connected'));
      });
      return () => {
        active = false;
      };
    },
  };
}
