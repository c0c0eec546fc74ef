import * as Linking from 'expo-linking';

import type { Unsubscribe } from '../types';

export interface IncomingLinks {
  /** The address that opened the app, if any. */
  initial(): Promise<string | null>;
  /** Addresses opened while the app runs. */
  subscribe(listener: (url: string) => void): Unsubscribe;
  /** The opening address has been taken: it must not open again (a browser's reload would). */
  release(): void;
}

/** On a phone: the URL that launched the app and the ones that reach it later. */
export function createIncomingLinks(): IncomingLinks {
  return {
    initial: () => Linking.getInitialURL(),
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', (event) => listener(event.url));
      return () => subscription.remove();
    },
    // A phone does not launch the app with the same link again.
    release: () => {},
  };
}
