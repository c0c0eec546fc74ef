/** A Beckoner's published Beckons as a grid of pictures under a profile page's header. */
import { useCallback, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';

import { log } from '../../util/log';
import { BeckonProvider } from '../beckon/BeckonProvider';
import { distinctIds, FeedLoaderRow } from '../feed/FeedLoaderRow';
import { OnBuilt } from '../feed/OnBuilt';
import { FeedMutator, type FeedFetchFunction } from '../redux/feed/FeedMutator';
import { FMStoreReader } from '../redux/FMStoreReader';
import type { FMStore } from '../redux/store';
import { BeckonImage } from '../primitive/BeckonImage';
import { ShimmerRectangle } from '../shimmer/ShimmerRectangle';
import { OpensBeckonViewer } from '../viewer/OpensBeckonViewer';

export const USER_FEED_PAGE_SIZE = 18;

export interface UserBeckonFeedProps {
  /** One page of the Beckoner's published Beckons. */
  fetcher: FeedFetchFunction;
  /** Started, not waited for, when the Beckoner pulls down. */
  onRefresh: () => unknown;
  /** The Beckoner's uid: the store keeps the feed under it. */
  feedKey: string;
  header: ReactNode;
}

export function UserBeckonFeed({ fetcher, onRefresh, feedKey, header }: UserBeckonFeedProps) {
  const factory = useCallback(
    (store: FMStore) => new FeedMutator(store, feedKey, USER_FEED_PAGE_SIZE, fetcher),
    [feedKey, fetcher],
  );
  return (
    <FMStoreReader
      key={feedKey}
      factory={factory}
      builder={(mutator) => <UserBeckonGrid mutator={mutator} onRefresh={onRefresh} header={header} />}
    />
  );
}

type Entry = { kind: 'header' } | { kind: 'row'; index: number; ids: readonly string[] };

function UserBeckonGrid({
  mutator,
  onRefresh,
  header,
}: {
  mutator: FeedMutator;
  onRefresh: () => unknown;
  header: ReactNode;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const feed = mutator.feed;
  const ids = distinctIds(feed?.beckons ?? []);
  const n = ids.length;
  const hasMore = feed?.hasMore ?? false;
  const fetching = feed?.fetching ?? false;

  // One entry per id, not per row: the entries past the last row are empty and take no height, so the
  // trigger entry (n - 3) is built as soon as the end of the grid comes near.
  const entries: Entry[] = [{ kind: 'header' }];
  for (let a = 1; a <= n; a++) entries.push({ kind: 'row', index: a, ids: ids.slice(3 * (a - 1), 3 * a) });

  const refresh = () => {
    try {
      Promise.resolve(onRefresh()).catch((e: unknown) => log.warn('Refreshing the profile failed', e));
    } catch (e) {
      log.warn('Refreshing the profile failed', e);
    }
    setRefreshing(true);
    mutator
      .fetchFresh()
      .catch((e: unknown) => log.warn('Refreshing the published Beckons failed', e))
      .finally(() => setRefreshing(false));
  };

  const onBuilt = (a: number) => {
    if (hasMore && a === n - 3) {
      mutator.fetchMore().catch((e: unknown) => log.warn('Loading more published Beckons failed', e));
    }
  };

  return (
    <FlatList
      testID="user-beckon-feed"
      data={entries}
      extraData={feed}
      keyExtractor={(entry) => (entry.kind === 'header' ? 'header' : `row-${entry.index}`)}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor="black" colors={['black']} />
      }
      renderItem={({ item, index }) => {
        const last = index === entries.length - 1;
        const spinner = last && fetching ? <FeedLoaderRow /> : null;
        if (item.kind === 'header') {
          return (
            <View>
              {header}
              <View style={styles.gap} />
              <View testID="user-beckon-feed-divider" style={styles.divider} />
              {spinner}
            </View>
          );
        }
        return (
          <OnBuilt onBuilt={() => onBuilt(item.index)}>
            <BeckonRow ids={item.ids} />
            {spinner}
          </OnBuilt>
        );
      }}
    />
  );
}

/** Up to three square pictures at the start of a row; a tap opens the Beckon. */
export function BeckonRow({ ids }: { ids: readonly string[] }) {
  const { width } = useWindowDimensions();
  const side = width / 3 - 2;
  if (ids.length === 0) return null;
  return (
    <View testID="beckon-row" style={styles.row}>
      {ids.map((id) => (
        <View key={id} testID={`beckon-cell-${id}`} style={[styles.cell, { width: side, height: side }]}>
          <BeckonProvider
            id={id}
            loading={<ShimmerRectangle width={side} height={side} />}
            builder={(beckon) => (
              <OpensBeckonViewer id={beckon.metadata.uuid}>
                <View style={{ width: side, height: side }}>
                  <BeckonImage
                    beckon={beckon}
                    placeholder={<ShimmerRectangle width={side} height={side} />}
                  />
                </View>
              </OpensBeckonViewer>
            )}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
  divider: { height: 3, backgroundColor: '#e0e0e0' },
  row: { flexDirection: 'row', justifyContent: 'flex-start' },
  cell: { margin: 1 },
});
