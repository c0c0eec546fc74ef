import type { StreamErrorHandler, Unsubscribe } from './types';

export interface DynamicLinkParameters {
  /** The long link the short link leads to, e.g. "<origin>/entity?id=<uuid>". */
  link: string;
  /** Short-link prefix, e.g. "<origin>/links". */
  domainUriPrefix: string;
  android?: { packageName: string };
  ios?: { bundleId: string; appStoreId?: string };
  social?: { title?: string; imageUrl?: string };
}

/** An opened link, already resolved to its long form. */
export interface DynamicLink {
  readonly url: string;
}

export interface DynamicLinksPort {
  /** Builds a short link; fails with service "dynamic-links" when the service refuses. */
  buildShortLink(parameters: DynamicLinkParameters): Promise<string>;
  /** The link that opened the app, once per launch. */
  getInitialLink(): Promise<DynamicLink | null>;
  /** Links opened while the app runs. */
  onLink(listener: (link: DynamicLink) => void, onError?: StreamErrorHandler): Unsubscribe;
}
