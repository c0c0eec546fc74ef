/*
 * Describes stored images and the list of their ids. The library moves from no list (null) through
 * page loads by way of `update`, each step giving a new instance. Only the ids reach the saved
 * file; the loading flags are set afresh on restore.
 */
import { defaultMediaUrl } from '../common/MediaDefaults';
import { JsonReader, Kinds, textsOf } from '../JsonReader';

export type MediaJson = { uuid: string; url: string; time: number };

/** A stored image. */
export class Media {
  constructor(
    readonly uuid: string,
    readonly url: string,
    readonly time: number,
  ) {}

  static fromJSON(json: unknown): Media {
    const d = JsonReader.object(json, 'media');
    const uuid = d['uuid'];
    const url = d['url'];
    const time = d['time'];
    return new Media(
      typeof uuid === 'string' ? uuid : '0',
      typeof url === 'string' ? url : defaultMediaUrl,
      Number.isInteger(time) ? (time as number) : 0,
    );
  }

  toJSON(): MediaJson {
    return { uuid: this.uuid, url: this.url, time: this.time };
  }
}

type Opt<T> = T | undefined;

/** The Beckoner's media ids, absent until the first page is loaded; only the ids are saved. */
export class MediaLibrary {
  readonly mediasIds: readonly string[] | null;
  readonly fetching: boolean;
  readonly hasMore: boolean;
  /** The ids came from the saved file and have not been loaded again in this run: the list may be stale. */
  readonly restored: boolean;

  constructor(f: {
    mediasIds: readonly string[] | null;
    fetching: boolean;
    hasMore: boolean;
    restored?: boolean;
  }) {
    this.mediasIds = f.mediasIds;
    this.fetching = f.fetching;
    this.hasMore = f.hasMore;
    this.restored = f.restored ?? false;
  }

  static fromJSON(json: unknown): MediaLibrary {
    const d = JsonReader.object(json, 'media library');
    const mediasIds =
      textsOf(d['medias']) ?? new JsonReader(d, 'media library').listFrom('medias', Kinds.text, []);
    // No request survives a restart, so `fetching` starts false, and `hasMore` starts true so that
    // further pages can still be asked for.
    return new MediaLibrary({ mediasIds, fetching: false, hasMore: true, restored: mediasIds !== null });
  }

  toJSON(): { medias: string[] | null } {
    return { medias: this.mediasIds === null ? null : [...this.mediasIds] };
  }

  /**
   * An empty list replaces the ids, but null or undefined keeps them, so a loaded library cannot
   * return to the absent state this way. False is a given value too: `restored: false` clears the
   * stale mark.
   */
  update(c: {
    fetching?: Opt<boolean>;
    hasMore?: Opt<boolean>;
    mediasIds?: Opt<readonly string[]>;
    restored?: Opt<boolean>;
  }): MediaLibrary {
    return new MediaLibrary({
      mediasIds: c.mediasIds ?? this.mediasIds,
      fetching: c.fetching ?? this.fetching,
      hasMore: c.hasMore ?? this.hasMore,
      restored: c.restored ?? this.restored,
    });
  }
}
