import type { DynamicLink, DynamicLinkParameters, DynamicLinksPort } from '../dynamicLinks';
import { PlatformError } from '../errors';
import type { StreamErrorHandler, Unsubscribe } from '../types';
import { PersistedSlot, type KeyValueStore } from './persistence';
import { DeliveryQueue, isPlainObject, ListenerSet, randomId } from './util';

export interface ShortLinkRecord {
  link: string;
  parameters: DynamicLinkParameters;
}

/** Where opened addresses come from on a device (the launch URL, later URLs). */
export interface LinkSource {
  initial(): Promise<string | null>;
  subscribe(listener: (url: string) => void): Unsubscribe;
  /** The opening address has been taken (a browser clears it from its address bar). */
  release?(): void;
}

export interface LocalDynamicLinksAdmin {
  /** The long link a short link leads to; a long link of the app's web host resolves to itself. */
  resolve(url: string): string | null;
  record(shortLink: string): ShortLinkRecord | null;
  /** Opens a link while the app runs (short links are resolved first). */
  open(url: string): void;
  /** The link that will have opened the app. */
  setInitialLink(url: string | null): void;
}

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Short links on the app's web host: "<prefix>/<code>" leads back to the long link it was built from.
 * The table is kept like the other local data, so a link shared before a restart still resolves.
 */
export class LocalDynamicLinks implements DynamicLinksPort {
  private links: Record<string, ShortLinkRecord> = {};
  private initialLink: string | null;
  private initialTaken = false;
  private readonly listeners = new ListenerSet<(link: DynamicLink) => void>();
  private readonly slot: PersistedSlot<Record<string, ShortLinkRecord>>;
  readonly ready: Promise<void>;
  readonly admin: LocalDynamicLinksAdmin;

  constructor(
    store: KeyValueStore | null,
    private readonly queue: DeliveryQueue,
    initialLink: string | null = null,
    private readonly incoming?: LinkSource,
  ) {
    this.initialLink = initialLink;
    this.slot = new PersistedSlot(store, 'dynamicLinks', () => this.links);
    this.ready = this.slot.load().then((saved) => {
      if (isPlainObject(saved)) this.links = saved as Record<string, ShortLinkRecord>;
    });
    this.admin = {
      resolve: (url) => this.resolve(url),
      record: (shortLink) => {
        const record = this.links[this.normalize(shortLink) ?? ''];
        return record ? { link: record.link, parameters: { ...record.parameters } } : null;
      },
      open: (url) => {
        void this.ready.then(() => {
          const resolved = this.resolve(url);
          if (!resolved) return;
          this.listeners.forEach((listener) => this.queue.push(() => listener({ url: resolved })));
        });
      },
      setInitialLink: (url) => {
        this.initialLink = url;
        this.initialTaken = false;
      },
    };
  }

  flush(): Promise<void> {
    return this.slot.flush();
  }

  private normalize(url: string): string | null {
    const parsed = parseUrl(url);
    return parsed ? `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}` : null;
  }

  private resolve(url: string): string | null {
    const key = this.normalize(url);
    if (key && this.links[key]) return this.links[key].link;
    // Not one of ours: the long link itself (an app link opened directly).
    return parseUrl(url) ? url : null;
  }

  async buildShortLink(parameters: DynamicLinkParameters): Promise<string> {
    await this.ready;
    // Also reached over HTTP with whatever a caller sent.
    const sent: unknown = parameters;
    const texts =
      isPlainObject(sent) && typeof sent.link === 'string' && typeof sent.domainUriPrefix === 'string';
    const link = texts ? parseUrl(parameters.link) : null;
    const prefix = texts ? parseUrl(parameters.domainUriPrefix) : null;
    if (!link || !prefix || !/^https?:$/.test(link.protocol) || !/^https?:$/.test(prefix.protocol)) {
      throw new PlatformError(
        'dynamic-links',
        'invalid-argument',
        'The link and the prefix must be web addresses',
      );
    }
    const base = parameters.domainUriPrefix.replace(/\/+$/, '');
    for (const [shortLink, record] of Object.entries(this.links)) {
      if (record.link === parameters.link && shortLink.startsWith(`${base}/`)) return shortLink;
    }
    let shortLink = `${base}/${randomId(10)}`;
    while (this.links[shortLink]) shortLink = `${base}/${randomId(10)}`;
    this.links[shortLink] = { link: parameters.link, parameters: JSON.parse(JSON.stringify(parameters)) };
    this.slot.markDirty();
    return shortLink;
  }

  async getInitialLink(): Promise<DynamicLink | null> {
    await this.ready;
    if (this.initialTaken) return null;
    this.initialTaken = true;
    if (!this.initialLink && this.incoming) {
      this.initialLink = await this.incoming.initial().catch(() => null);
      // Taken once per launch: the address that carried it is let go.
      this.incoming.release?.();
    }
    if (!this.initialLink) return null;
    const resolved = this.resolve(this.initialLink);
    return resolved ? { url: resolved } : null;
  }

  onLink(listener: (link: DynamicLink) => void, _onError?: StreamErrorHandler): Unsubscribe {
    const remove = this.listeners.add(listener);
    if (this.incoming && !this.incomingStop)
      this.incomingStop = this.incoming.subscribe((url) => this.admin.open(url));
    return () => {
      remove();
      if (this.listeners.size === 0 && this.incomingStop) {
        this.incomingStop();
        this.incomingStop = null;
      }
    };
  }

  private incomingStop: Unsubscribe | null = null;
}
