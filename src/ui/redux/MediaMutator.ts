import type { Media } from '../../model/user/MediaLibrary';
import { FablemintServer } from '../../server/FablemintServer';
import { log } from '../../util/log';
import { FetchMediasAction } from './beckonActions';
import { FMMutator } from './FMMutator';
import { shareInFlight } from './inFlight';
import type { FMStore } from './store';

export class MediaMutator extends FMMutator {
  constructor(
    store: FMStore,
    readonly uuid: string,
  ) {
    super(store);
  }

  /** The cached record, when it is there and not expired. */
  get media(): Media | undefined {
    return this.state.media.get(this.uuid) ?? undefined;
  }

  override get needsLoaded(): boolean {
    return this.media === undefined;
  }

  /** Starts the fetch and returns at once. */
  override async load(): Promise<void> {
    if (this.media !== undefined) return;
    this.fetchMedia().catch((e: unknown) => log.warn('Fetching a media record failed', e));
  }

  /** The cached record, or fetched and cached; the cache cannot be bypassed. */
  async fetchMedia(): Promise<Media> {
    const cached = this.media;
    if (cached) return cached;
    const session = this.session();
    return shareInFlight(this.store, 'media', this.uuid, async () => {
      const media = await FablemintServer.instance.beckons.getMedia(this.uuid);
      session.dispatch(new FetchMediasAction([media]));
      return media;
    });
  }

  /** Equal when the other is exactly a media mutator whose cached record has the same saved form. */
  equals(other: unknown): boolean {
    if (
      !(other instanceof MediaMutator) ||
      other.constructor !== MediaMutator ||
      this.constructor !== MediaMutator
    ) {
      return false;
    }
    return mediaText(this.media) === mediaText(other.media);
  }
}

function mediaText(media: Media | undefined): string | null {
  return media ? JSON.stringify(media.toJSON()) : null;
}

export { FetchMediasAction };
