import { log } from '../../util/log';
import type { DynamicLink, DynamicLinkParameters, DynamicLinksPort } from '../dynamicLinks';
import type { LinkSource } from '../local/dynamicLinks';
import { DeliveryQueue, ListenerSet } from '../local/util';
import type { StreamErrorHandler, Unsubscribe } from '../types';
import type { HostedClient } from './client';

/**
 * Short links built and resolved by the back-end server; the opening link and later links come from
 * the device.
 */
export class RemoteDynamicLinks implements DynamicLinksPort {
  private initialTaken = false;
  private incomingStop: Unsubscribe | null = null;
  private readonly listeners = new ListenerSet<(link: DynamicLink) => void>();

  constructor(
    private readonly client: HostedClient,
    private readonly queue: DeliveryQueue,
    private initialLink: string | null = null,
    private readonly incoming?: LinkSource,
  ) {}

  async buildShortLink(parameters: DynamicLinkParameters): Promise<string> {
    return (await this.client.post<{ shortLink: string }>('dynamic-links', '/links/build', { parameters }))
      .shortLink;
  }

  /** The long link behind a short one; a link the server cannot resolve now is kept as it is. */
  private async resolve(url: string): Promise<string | null> {
    try {
      return (await this.client.post<{ link: string | null }>('dynamic-links', '/links/resolve', { url }))
        .link;
    } catch (error) {
      log.warn('A link could not be resolved; it opens as it is', error);
      return url;
    }
  }

  async getInitialLink(): Promise<DynamicLink | null> {
    if (this.initialTaken) return null;
    this.initialTaken = true;
    if (!this.initialLink && this.incoming) {
      this.initialLink = await this.incoming.initial().catch(() => null);
      // Taken once per launch: the address that carried it is let go.
      this.incoming.release?.();
    }
    if (!this.initialLink) return null;
    const resolved = await this.resolve(this.initialLink);
    return resolved ? { url: resolved } : null;
  }

  onLink(listener: (link: DynamicLink) => void, _onError?: StreamErrorHandler): Unsubscribe {
    const remove = this.listeners.add(listener);
    if (this.incoming && !this.incomingStop)
      this.incomingStop = this.incoming.subscribe((url) => void this.open(url));
    return () => {
      remove();
      if (this.listeners.size === 0 && this.incomingStop) {
        this.incomingStop();
        this.incomingStop = null;
      }
    };
  }

  private async open(url: string): Promise<void> {
    const resolved = await this.resolve(url);
    if (!resolved) return;
    this.listeners.forEach((listener) => this.queue.push(() => listener({ url: resolved })));
  }
}
