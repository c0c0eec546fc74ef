import { useCallback, type ReactNode } from 'react';

import type { Media } from '../../model/user/MediaLibrary';
import { FMStoreReader, type FailedView } from '../redux/FMStoreReader';
import { MediaMutator } from '../redux/MediaMutator';
import type { FMStore } from '../redux/store';

export interface MediaProviderProps {
  mediaId: string;
  /** Shown while the record is not cached; the reader's 100 x 100 loader when none. */
  placeholder?: ReactNode;
  /** Reads nothing else from the store: the provider renders again only when the record changes. */
  builder: (media: Media) => ReactNode;
  /** Shown when the record cannot be fetched; without one the placeholder stays. */
  failed?: FailedView;
}

/** A media record from the store by id, fetched from the Beckon storage service when absent. */
export function MediaProvider({ mediaId, placeholder, builder, failed }: MediaProviderProps) {
  const factory = useCallback((store: FMStore) => new MediaMutator(store, mediaId), [mediaId]);
  const build = useCallback(
    (mutator: MediaMutator) => {
      const media = mutator.media;
      // The reader builds only once the record is cached; this guards an expiry in between.
      return media ? builder(media) : placeholder;
    },
    [builder, placeholder],
  );
  // Keyed by the id: another id starts its own load even while the previous one is still running.
  return (
    <FMStoreReader
      key={mediaId}
      factory={factory}
      builder={build}
      // Builders turn the record into a picture and read nothing else.
      select={(state) => state.media.get(mediaId)}
      {...(placeholder !== undefined ? { loading: placeholder } : {})}
      {...(failed !== undefined ? { failed } : {})}
    />
  );
}
