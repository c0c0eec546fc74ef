import type { StreamErrorHandler, Unsubscribe } from './types';

export type PushPermission = 'granted' | 'denied' | 'provisional';

export interface PushMessage {
  readonly messageId: string;
  /** The message's data map; "path" names a route for messages that open a page. */
  readonly data: Record<string, string>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface MessagingPort {
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, `null` when the device has none (no permission, no service). */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void, onError?: StreamErrorHandler): Unsubscribe;
  /** The message whose notification opened the app, once per launch. */
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
