import type { MessagingPort, PushMessage, PushPermission } from '../messaging';
import type { StreamErrorHandler, Unsubscribe } from '../types';
import { DeliveryQueue, ListenerSet, randomId } from './util';

export interface LocalMessagingAdmin {
  /** The answer the next permission request gets (the user's choice). */
  setPermissionAnswer(answer: PushPermission): void;
  /** Whether the device can have a push token at all. */
  setTokenAvailable(available: boolean): void;
  /** Replaces the device token, as the service does now and then; refresh listeners are told. */
  rotateToken(): string | null;
  currentToken(): string | null;
  /** The message whose notification will have opened the app. */
  setInitialMessage(message: PushMessage | null): void;
  /** Delivers a message while the app is in the background; resolves when the handler has run. */
  deliverInBackground(message: PushMessage): Promise<void>;
  hasBackgroundHandler(): boolean;
}

/** A device's push messaging: permission, token and messages, without a delivery service behind it. */
export class LocalMessaging implements MessagingPort {
  private permission: PushPermission | null = null;
  private answer: PushPermission = 'granted';
  private tokenAvailable = true;
  private token: string | null = null;
  private initialMessage: PushMessage | null = null;
  private initialTaken = false;
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly refreshListeners = new ListenerSet<(token: string) => void>();
  readonly admin: LocalMessagingAdmin;

  constructor(private readonly queue: DeliveryQueue) {
    this.admin = {
      setPermissionAnswer: (answer) => {
        this.answer = answer;
      },
      setTokenAvailable: (available) => {
        this.tokenAvailable = available;
        if (!available) this.token = null;
      },
      rotateToken: () => {
        if (!this.canHaveToken()) return null;
        const token = this.newToken();
        this.refreshListeners.forEach((listener) => this.queue.push(() => listener(token)));
        return token;
      },
      currentToken: () => this.token,
      setInitialMessage: (message) => {
        this.initialMessage = message;
        this.initialTaken = false;
      },
      deliverInBackground: async (message) => {
        await this.backgroundHandler?.(message);
      },
      hasBackgroundHandler: () => this.backgroundHandler !== null,
    };
  }

  private canHaveToken(): boolean {
    return this.tokenAvailable && this.permission !== null && this.permission !== 'denied';
  }

  private newToken(): string {
    this.token = `local-push-${randomId(40)}`;
    return this.token;
  }

  async requestPermission(): Promise<PushPermission> {
    // A choice once made is kept, as on a phone.
    if (this.permission === null) this.permission = this.answer;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    if (!this.canHaveToken()) return null;
    return this.token ?? this.newToken();
  }

  onTokenRefresh(listener: (token: string) => void, _onError?: StreamErrorHandler): Unsubscribe {
    return this.refreshListeners.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialTaken) return null;
    this.initialTaken = true;
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
}
