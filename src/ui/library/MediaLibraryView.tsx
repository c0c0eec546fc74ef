import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { platform } from '../../platform';
import { GenericLoader } from '../common/GenericLoader';
import { MediaProvider } from '../media/MediaProvider';
import { FMStoreReader, useFMStore } from '../redux/FMStoreReader';
import type { FMStore } from '../redux/store';
import { UserMediaLibraryMutator } from '../redux/UserMediaLibraryMutator';
import { ShimmerRectangle } from '../shimmer/ShimmerRectangle';
import { ItemLibrary } from './ItemLibrary';

export const MEDIA_PICKER_PAGE_SIZE = 18;

export interface ImageRowProps {
  mediaIds: readonly string[];
  onTap: (mediaId: string) => void;
}

/** One to three pictures sharing the row's width equally. */
export function ImageRow({ mediaIds, onTap }: ImageRowProps) {
  const { Image } = platform().imageCache;
  return (
    <View style={styles.row}>
      {mediaIds.map((id) => (
        <View key={id} style={styles.cell}>
          <MediaProvider
            mediaId={id}
            placeholder={<ShimmerRectangle />}
            builder={(media) => (
              <Pressable
                testID={`media-library-image-${id}`}
                accessibilityRole="imagebutton"
                onPress={() => onTap(id)}
                style={styles.tap}
              >
                <Image uri={media.url} style={styles.fill} contentFit="cover" />
              </Pressable>
            )}
          />
        </View>
      ))}
    </View>
  );
}

export interface MediaLibraryViewProps {
  onSelect: (mediaId: string) => void;
}

function GeneratingMediaLibrary() {
  const theme = useTheme();
  return (
    <View testID="media-library-generating" style={styles.centred}>
      <Text style={[theme.fonts.titleSmall, styles.centredText]}>
        Generating media library. This may take a moment.
      </Text>
      <GenericLoader width={100} height={100} />
    </View>
  );
}

const pickerMutator = (store: FMStore) => new UserMediaLibraryMutator(store, MEDIA_PICKER_PAGE_SIZE);

/** Every picture of the signed-in Beckoner's media library, three to a row, reporting the one tapped. */
export function MediaLibraryView({ onSelect }: MediaLibraryViewProps) {
  return (
    <FMStoreReader
      factory={pickerMutator}
      loading={<GeneratingMediaLibrary />}
      builder={(mutator) => <MediaLibraryItems mutator={mutator} onSelect={onSelect} />}
    />
  );
}

function MediaLibraryItems({
  mutator,
  onSelect,
}: {
  mutator: UserMediaLibraryMutator;
  onSelect: (mediaId: string) => void;
}) {
  const store = useFMStore();
  const { width } = useWindowDimensions();
  /**
   * The offset last asked for. A failed page leaves the ids and has-more as they were, so every rebuild
   * of the trigger row would ask again at once; the same offset is asked for again only after a refresh.
   */
  const askedAt = useRef<number | null>(null);
  /** The offset of a next page that failed, until it is asked for again or the first page loads. */
  const [failedAt, setFailedAt] = useState<number | null>(null);
  const library = mutator.mediaLibrary;
  const ids = library.mediasIds ?? [];

  const firstPage = () => {
    askedAt.current = null;
    setFailedAt(null);
    return pickerMutator(store).fetchNew();
  };

  // Ids from the saved file show at once, but pictures made since are missing and paging by position
  // would repeat: the first opening in a run loads the first page again in their place.
  const restored = library.restored;
  useEffect(() => {
    if (restored) void pickerMutator(store).fetchNew();
  }, [restored, store]);

  // Reads the store when called: a refresh calls it right after the first page is in.
  const nextPage = () => {
    const current = pickerMutator(store);
    const loaded = current.mediaLibrary.mediasIds ?? [];
    const last = loaded[loaded.length - 1];
    if (last === undefined) return;
    // Paged by how many ids are held; only once the last picture's record is at hand.
    if (store.getState().media.get(last) == null) return;
    // A page running now would make this call a no-op; it must not use up the offset.
    if (current.mediaLibrary.fetching || askedAt.current === loaded.length) return;
    const offset = loaded.length;
    askedAt.current = offset;
    void current.fetchMore(offset).then((failed) => {
      if (failed && askedAt.current === offset) setFailedAt(offset);
    });
  };

  const retryNext = () => {
    askedAt.current = null;
    setFailedAt(null);
    nextPage();
  };

  // A failed first page leaves no ids: it says so rather than that there are no pictures.
  let failure: 'first' | 'next' | null = null;
  if (ids.length === 0 && store.getState().userMediaLibraryLoadFailed) failure = 'first';
  else if (failedAt !== null && failedAt === ids.length) failure = 'next';

  return (
    <ItemLibrary
      testID="media-library"
      items={ids}
      hasMore={library.hasMore}
      rowHeight={width / 3}
      onFirstPage={firstPage}
      onNextPage={nextPage}
      failure={failure}
      onRetry={failure === 'first' ? () => void firstPage() : retryNext}
      onRowTap={() => undefined}
      rowBuilder={(rowIds) => <ImageRow mediaIds={rowIds} onTap={onSelect} />}
    />
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1 },
  tap: { flex: 1, padding: 1 },
  fill: { width: '100%', height: '100%' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
});
