/** The discovery tab's idle content: a mosaic of the newest published Beckons' pictures. */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { FablemintServer } from '../../server/FablemintServer';
import { log } from '../../util/log';
import { BeckonProvider } from '../beckon/BeckonProvider';
import { GenericLoader } from '../common/GenericLoader';
import { showShortToast } from '../beckon/common/util/Toast';
import { REFRESH_FAILED } from '../feed/BeckonSocialFeed';
import { distinctIds, FeedLoaderRow } from '../feed/FeedLoaderRow';
import { FeedType } from '../feed/FeedMode';
import { OnBuilt } from '../feed/OnBuilt';
import { FeedMutator, type FeedFetchFunction } from '../redux/feed/FeedMutator';
import { FMStoreReader } from '../redux/FMStoreReader';
import type { FMStore } from '../redux/store';
import { BeckonImage } from '../primitive/BeckonImage';
import { ShimmerRectangle } from '../shimmer/ShimmerRectangle';
import { OpensBeckonViewer } from '../viewer/OpensBeckonViewer';
import { FMRefreshControl } from '../common/FMRefreshControl';
import { RecyclingList } from '../common/RecyclingList';
import { beckonLinkLabel } from '../primitive/beckonLabels';

export const RECENT_DISCOVER_PAGE_SIZE = 48;
/** The mosaic stops asking for pages once it has this many rows. */
export const MAX_MOSAIC_ROWS = 50;

export const recentDiscoverFetch: FeedFetchFunction = (count, _offset, cursor) =>
  FablemintServer.instance.social.getRecentFeed(count, cursor);

/** The store's New feed, shared with the home tab, paged 48 at a time here. */
export function recentDiscoverMutator(store: FMStore): FeedMutator {
  return new FeedMutator(store, FeedType.NEW, RECENT_DISCOVER_PAGE_SIZE, recentDiscoverFetch);
}

/** The mosaic read from the store: what the discovery page shows while it is not searching. */
export function RecentDiscoverFeed() {
  const factory = useCallback((store: FMStore) => recentDiscoverMutator(store), []);
  return <FMStoreReader factory={factory} builder={(mutator) => <RecentDiscover mutator={mutator} />} />;
}

export function RecentDiscover({ mutator }: { mutator: FeedMutator }) {
  const [refreshing, setRefreshing] = useState(false);
  const needsLoaded = mutator.needsLoaded;

  useEffect(() => {
    if (mutator.needsLoaded) {
      mutator.load().catch((e: unknown) => log.warn('Loading the newest Beckons failed', e));
    }
    // Once, when first set up; the reader above loads again while the feed is missing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (needsLoaded) return <GenericLoader width={100} height={100} />;

  const feed = mutator.feed;
  const ids = distinctIds(feed?.beckons ?? []);
  const rows = Math.floor(ids.length / 3);
  const rowIndexes = Array.from({ length: rows }, (_, r) => r);

  const built = (r: number) => {
    if (feed?.hasMore && r === rows - 2 && rows < MAX_MOSAIC_ROWS) {
      mutator.fetchMore().catch((e: unknown) => log.warn('Loading more of the newest Beckons failed', e));
    }
  };

  const refresh = () => {
    setRefreshing(true);
    mutator
      .fetchFresh()
      .catch((e: unknown) => {
        // The mosaic keeps what it had; the Beckoner learns the refresh did not happen.
        log.warn('Refreshing the newest Beckons failed', e);
        showShortToast(REFRESH_FAILED);
      })
      .finally(() => setRefreshing(false));
  };

  return (
    <RecyclingList
      testID="recent-discover"
      data={rowIndexes}
      keyExtractor={(r) => String(r)}
      // The four row shapes recycle among their own kind.
      getItemType={(r) => r % 4}
      extraData={feed}
      refreshControl={
        <FMRefreshControl refreshing={refreshing} onRefresh={refresh} tintColor="black" colors={['black']} />
      }
      renderItem={({ item: r }) => {
        const rowIds = ids.slice(3 * r, 3 * r + 3);
        return (
          <OnBuilt onBuilt={() => built(r)}>
            <MosaicRow row={r} ids={rowIds} />
            {feed?.fetching && r === rows - 1 ? <FeedLoaderRow /> : null}
          </OnBuilt>
        );
      }}
    />
  );
}

/** Rows repeat: large on the right, three small, large on the left, three small. */
function MosaicRow({ row, ids }: { row: number; ids: readonly string[] }) {
  switch (row % 4) {
    case 0:
      return <BigBeckonRowRight ids={ids} />;
    case 2:
      return <BigBeckonRowLeft ids={ids} />;
    default:
      return <ManyBeckonRow ids={ids} />;
  }
}

function SmallColumn({ ids }: { ids: readonly string[] }) {
  return (
    <View>
      {ids.length >= 1 ? <SmallBeckonImage id={ids[0]!} /> : null}
      {ids.length >= 2 ? <SmallBeckonImage id={ids[1]!} /> : null}
    </View>
  );
}

/** Two small squares stacked, then the large square of the third id. */
export function BigBeckonRowRight({ ids }: { ids: readonly string[] }) {
  return (
    <View testID="mosaic-row-large-right" style={styles.row}>
      <SmallColumn ids={ids} />
      {ids.length >= 3 ? <LargeBeckonImage id={ids[2]!} /> : null}
    </View>
  );
}

/** The large square of the third id, then two small squares stacked. */
export function BigBeckonRowLeft({ ids }: { ids: readonly string[] }) {
  return (
    <View testID="mosaic-row-large-left" style={styles.row}>
      {ids.length >= 3 ? <LargeBeckonImage id={ids[2]!} /> : null}
      <SmallColumn ids={ids} />
    </View>
  );
}

/** One line of three small squares for every three ids. */
export function ManyBeckonRow({ ids }: { ids: readonly string[] }) {
  const lines = Array.from({ length: Math.floor(ids.length / 3) }, (_, i) => ids.slice(3 * i, 3 * i + 3));
  return (
    <View testID="mosaic-row-small">
      {lines.map((line) => (
        <View key={line.join('/')} style={styles.row}>
          {line.map((id) => (
            <SmallBeckonImage key={id} id={id} />
          ))}
        </View>
      ))}
    </View>
  );
}

export function SmallBeckonImage({ id }: { id: string }) {
  const { width } = useWindowDimensions();
  return <MosaicSquare id={id} side={width / 3 - 2} size="small" />;
}

export function LargeBeckonImage({ id }: { id: string }) {
  const { width } = useWindowDimensions();
  return <MosaicSquare id={id} side={(2 * width) / 3 - 2} size="large" />;
}

/** A square whose Beckon cannot be had (deleted or unpublished since) stays empty. */
const NOTHING = () => null;

function MosaicSquare({ id, side, size }: { id: string; side: number; size: 'small' | 'large' }) {
  const shimmer = <ShimmerRectangle width={side} height={side} />;
  return (
    <View testID={`mosaic-${size}-${id}`} style={[styles.square, { width: side, height: side }]}>
      <BeckonProvider
        id={id}
        loading={shimmer}
        failed={NOTHING}
        builder={(beckon) => (
          <OpensBeckonViewer id={beckon.metadata.uuid} label={beckonLinkLabel(beckon)}>
            <View style={{ width: side, height: side }}>
              <BeckonImage beckon={beckon} placeholder={shimmer} />
            </View>
          </OpensBeckonViewer>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  square: { margin: 1 },
});
