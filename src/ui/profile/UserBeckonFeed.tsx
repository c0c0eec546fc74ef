/** A Beckoner's published Beckons as a grid of pictures under a profile page's header. */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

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
import { FMRefreshControl } from '../common/FMRefreshControl';
import { RecyclingList } from '../common/RecyclingList';
import { FirstPageError, NextPageError } from '../dev/PagedListView';
import { beckonLinkLabel } from '../primitive/beckonLabels';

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
      // The profile stays in view above the failure, which offers to load the grid again.
      failed={(_error, retry) => (
        <ScrollView testID="user-beckon-feed-failed">
          {header}
          <FirstPageError onRetry={retry} />
        </ScrollView>
      )}
      builder={(mutator) => (
        <UserBeckonGrid mutator={mutator} onRefresh={onRefresh} header={header} owner={feedKey} />
      )}
    />
  );
}

type Entry = { kind: 'header' } | { kind: 'row'; index: number; ids: readonly string[] };

/**
 * The Beckon ids that show the grid is out of date, as one key, or null: Beckons the owner published after
 * every one in the grid, and grid Beckons unpublished since the page was fetched.
 */
export function staleGridKey(mutator: FeedMutator, owner: string): string | null {
  const feed = mutator.feed;
  if (!feed || feed.beckons === null || feed.fetching) return null;
  // One plain read of the cache: a `get` per id on every build would renew the entries' eviction places.
  const activities = mutator.store.getState().socialActivities.map((id, activity) => [id, activity] as const);
  const shown = new Set(feed.beckons);
  const gone = [...shown].filter((id) => !activities.has(id));
  let newestShown = -Infinity;
  for (const id of shown) newestShown = Math.max(newestShown, activities.get(id)?.publishTime ?? -Infinity);
  const added = [...activities]
    .filter(
      ([id, activity]) => activity.owner === owner && !shown.has(id) && activity.publishTime > newestShown,
    )
    .map(([id]) => id);
  if (gone.length === 0 && added.length === 0) return null;
  return [...added.sort(), '|', ...gone.sort()].join(' ');
}

function UserBeckonGrid({
  mutator,
  onRefresh,
  header,
  owner,
}: {
  mutator: FeedMutator;
  onRefresh: () => unknown;
  header: ReactNode;
  owner: string;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const feed = mutator.feed;
  const ids = distinctIds(feed?.beckons ?? []);
  const n = ids.length;
  const hasMore = feed?.hasMore ?? false;
  const fetching = feed?.fetching ?? false;
  // A failed page stops the paging until the Beckoner asks again: it must say so, or the grid just ends.
  const failed = (feed?.fetchFailed ?? false) && hasMore && !fetching && n > 0;

  // Publishing or unpublishing elsewhere changes only the activity cache; the grid fetches its first page
  // again so the profile follows.
  // Once per change, so a failing service is not asked again and again.
  const staleKey = staleGridKey(mutator, owner);
  const refreshedFor = useRef<string | null>(null);
  useEffect(() => {
    if (staleKey === null || refreshedFor.current === staleKey) return;
    refreshedFor.current = staleKey;
    mutator.fetchFresh().catch((e: unknown) => log.warn('Refreshing the published Beckons failed', e));
  }, [staleKey, mutator]);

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

  const retry = () => {
    mutator
      .fetchMore({ afterFailure: true })
      .catch((e: unknown) => log.warn('Loading more published Beckons failed', e));
  };

  return (
    <RecyclingList
      testID="user-beckon-feed"
      data={entries}
      extraData={feed}
      ListFooterComponent={failed ? <NextPageError onRetry={retry} /> : null}
      keyExtractor={(entry) => (entry.kind === 'header' ? 'header' : `row-${entry.index}`)}
      getItemType={(entry) => entry.kind}
      refreshControl={
        <FMRefreshControl refreshing={refreshing} onRefresh={refresh} tintColor="black" colors={['black']} />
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
              <OpensBeckonViewer id={beckon.metadata.uuid} label={beckonLinkLabel(beckon)}>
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
