/** A paged, pull-to-refresh list of published Beckons from one of the store's feeds. */
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { tryInAppReview } from '../../model/user/InAppReview';
import { log } from '../../util/log';
import { BeckonProvider } from '../beckon/BeckonProvider';
import { showShortToast } from '../beckon/common/util/Toast';
import { GenericLoader } from '../common/GenericLoader';
import { FirstPageError, NextPageError } from '../dev/PagedListView';
import { NoBeckonsYet } from '../generator/NoBeckonsYet';
import { useRootContexts } from '../notifiers/RootContextProvider';
import { FeedMutator, type FeedFetchFunction } from '../redux/feed/FeedMutator';
import { SocialActivityMutator } from '../redux/feed/SocialActivityMutator';
import {
  FMStoreReader,
  useFMStore,
  useSliceLoad,
  useStoreValue,
  type SliceLoad,
} from '../redux/FMStoreReader';
import { UserProfileMutator } from '../redux/profile/UserProfileMutator';
import type { FMStore } from '../redux/store';
import { UserLibraryMutator } from '../redux/UserLibraryMutator';
import { FeedBeckon } from './FeedBeckon';
import { HOME_FEED_FIRST_PICTURES } from './FeedMode';
import { distinctIds, FeedLoaderRow } from './FeedLoaderRow';
import { OnBuilt } from './OnBuilt';
import { FMRefreshControl } from '../common/FMRefreshControl';
import { RecyclingList } from '../common/RecyclingList';

export const HOME_FEED_PAGE_SIZE = 10;
export const REFRESH_FAILED = 'An error occurred. Please try again.';
/** The list stops asking for pages once it holds this many ids. */
export const HOME_FEED_MAX_IDS = 300;
/** Entries past this index count as a visit worth a review prompt. */
const REVIEW_AFTER_INDEX = 10;

export interface BeckonSocialFeedProps {
  fetchFunction: FeedFetchFunction;
  feedKey: string;
}

export function BeckonSocialFeed({ fetchFunction, feedKey }: BeckonSocialFeedProps) {
  const [refreshing, setRefreshing] = useState(false);
  const factory = useCallback(
    (store: FMStore) =>
      new FeedMutator(store, feedKey, HOME_FEED_PAGE_SIZE, fetchFunction, HOME_FEED_FIRST_PICTURES),
    [feedKey, fetchFunction],
  );
  const refresh = (mutator: FeedMutator) => {
    setRefreshing(true);
    mutator
      .fetchFresh()
      .catch((e: unknown) => {
        // The list keeps what it had; the Beckoner learns the refresh did not happen.
        log.warn('Refreshing the feed failed', e);
        showShortToast(REFRESH_FAILED);
      })
      .finally(() => setRefreshing(false));
  };
  return (
    <FMStoreReader
      key={feedKey}
      factory={factory}
      // The list follows the feed's ids and flags; each entry follows its own records.
      select={(state) => state.feeds.get(feedKey)}
      loading={
        <View testID="beckon-social-feed-loading" style={styles.fill}>
          <FeedHeader />
          <GenericLoader width={100} height={100} />
        </View>
      }
      failed={(_error, retry) => (
        <View testID="beckon-social-feed-failed" style={styles.fill}>
          <FeedHeader />
          <FirstPageError onRetry={retry} />
        </View>
      )}
      builder={(mutator) => (
        <FeedList mutator={mutator} refreshing={refreshing} onRefresh={() => refresh(mutator)} />
      )}
    />
  );
}

function FeedList({
  mutator,
  refreshing,
  onRefresh,
}: {
  mutator: FeedMutator;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const theme = useTheme();
  const contexts = useRootContexts();
  const feed = mutator.feed;
  const ids = distinctIds(feed?.beckons ?? []);
  const n = ids.length;
  const refreshControl = (
    <FMRefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor="black" colors={['black']} />
  );

  if (n === 0) {
    // One entry that can always be dragged, so that pulling down still refreshes.
    return (
      <ScrollView
        testID="beckon-social-feed"
        contentContainerStyle={styles.emptyContent}
        alwaysBounceVertical
        refreshControl={refreshControl}
      >
        {refreshing ? null : (
          <Text testID="beckon-social-feed-empty" style={[theme.fonts.titleSmall, styles.centredText]}>
            Nothing here yet. Trying reloading!
          </Text>
        )}
      </ScrollView>
    );
  }

  // A failed page stops the paging until the Beckoner asks again: it must say so, or the feed just ends.
  const failed = (feed?.fetchFailed ?? false) && (feed?.hasMore ?? false) && !(feed?.fetching ?? false);
  const retry = () => {
    mutator
      .fetchMore({ afterFailure: true })
      .catch((e: unknown) => log.warn('Loading more of the feed failed', e));
  };

  const built = (i: number) => {
    if (feed?.hasMore && i === n - 3 && n < HOME_FEED_MAX_IDS) {
      mutator.fetchMore().catch((e: unknown) => log.warn('Loading more of the feed failed', e));
    }
    if (i > REVIEW_AFTER_INDEX) tryInAppReview(contexts);
  };

  return (
    <RecyclingList
      testID="beckon-social-feed"
      data={ids}
      keyExtractor={(id) => id}
      getItemType={(_id, index) => (index === 0 ? 'first' : 'entry')}
      extraData={feed}
      refreshControl={refreshControl}
      ListFooterComponent={failed ? <NextPageError onRetry={retry} /> : null}
      renderItem={({ item, index }) => (
        <OnBuilt onBuilt={() => built(index)}>
          {index === 0 ? <FeedHeader /> : null}
          <FeedItem id={item} />
          {index !== 0 && index === n - 1 && feed?.fetching ? <FeedLoaderRow /> : null}
        </OnBuilt>
      )}
    />
  );
}

/** The first entry of a feed: the way to a first Beckon while the Beckoner's library is empty. */
export function FeedHeader() {
  const factory = useCallback((store: FMStore) => new UserLibraryMutator(store), []);
  return (
    <View testID="feed-header">
      <FMStoreReader
        factory={factory}
        select={(state) => state.userLibrary}
        loading={null}
        builder={(library) => {
          const beckons = library.userLibrary.beckons;
          if (beckons !== null && beckons.length > 0) return null;
          return (
            <View style={styles.noBeckons}>
              <NoBeckonsYet />
            </View>
          );
        }}
      />
    </View>
  );
}

/** An entry whose Beckon, owner or activity cannot be had (deleted, unpublished since) shows nothing. */
const NOTHING = () => null;

/**
 * The Beckon, from the store or fetched. Its owner's profile and its activity load beside it once its
 * owner is known, so that its pictures wait for neither.
 */
function FeedItem({ id }: { id: string }) {
  return (
    <BeckonProvider
      id={id}
      failed={NOTHING}
      onlyTheBeckon
      builder={(beckon) => <FeedItemOf key={beckon.metadata.owner} beckon={beckon} />}
    />
  );
}

/** Renders again only when the Beckon, its owner's profile or its activity changes in the store. */
const FeedItemOf = memo(function FeedItemOf({ beckon }: { beckon: Beckon }) {
  const store = useFMStore();
  const owner = beckon.metadata.owner;
  const id = beckon.metadata.uuid;
  const profile = useStoreValue(store, (state) => state.users.get(owner) ?? undefined);
  const activity = useStoreValue(store, (state) => state.socialActivities.get(id) ?? undefined);
  const profileLoad = useSliceLoad(new UserProfileMutator(store, owner));
  const activityLoad = useSliceLoad(new SocialActivityMutator(store, owner, id));
  if (cannotBeHad(profile, profileLoad) || cannotBeHad(activity, activityLoad)) return null;
  return <FeedBeckon beckon={beckon} profile={profile ?? null} />;
});

function cannotBeHad(value: unknown, load: SliceLoad): boolean {
  return value === undefined && load.failure !== null && !load.isLoading;
}

/**
 * `flexGrow` stretches the empty content to the height of the scroll view; without it
 * `justifyContent` would have no spare room to centre the line in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  noBeckons: { marginHorizontal: 8 },
});
