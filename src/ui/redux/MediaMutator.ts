import type { Media } from '../../model/user/MediaLibrary';
import { FablemintServer } from '../../server/FablemintServer';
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

  /** Fetches the record when it is not cached; a failure rejects so a reader can show its failed view. */
  override async load(): Promise<void> {
    if (this.media !== undefined) return;
    await this.fetchMedia();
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
