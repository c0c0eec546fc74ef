import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { log } from '../../util/log';
import { GenericLoader } from '../common/GenericLoader';
import { FirstPageError, NextPageError } from '../dev/PagedListView';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { UserBanner } from '../feed/UserBanner';
import { UserSocialProfileProvider } from '../notifiers/UserSocialProfileProvider';
import { UserLabelAndImageShimmer } from '../shimmer/UserLabelAndImageShimmer';
import { INDICATOR_COLOR, PAGE_BACKGROUND } from '../theme';
import { FMRefreshControl } from '../common/FMRefreshControl';

/** One page of a follow list: the uids after `offset`, in the service's order. */
export type FollowPageRequest = (uid: string, offset: number) => Promise<string[]>;

/** The next page is asked for while building the entry this many before the end. */
const FETCH_AHEAD = 3;

export interface FollowListState {
  /** Absent until the first page arrives. */
  uids: readonly string[] | null;
  hasMore: boolean;
  /** The last page request failed: no page is asked for by itself until a retry or a refresh succeeds. */
  failed?: boolean;
}

export interface UserFollowListProps {
  profile: UserSocialProfile;
  title: string;
  request: FollowPageRequest;
  testID: string;
}

/**
 * A follow list of one Beckoner, held by the page. The loading flag only guards requests, so it lives in a
 * ref: a failed request leaves it set and no further page is asked for until a pull to refresh succeeds.
 */
export function UserFollowList({ profile, title, request, testID }: UserFollowListProps) {
  const uid = profile.uid;
  const [state, setState] = useState<FollowListState>({ uids: null, hasMore: true });
  const loading = useRef(false);
  const uidsRef = useRef<readonly string[] | null>(null);
  // Bumped by each refresh: a page asked for before it would land at an offset of the old list.
  const generation = useRef(0);
  const mounted = useRef(true);

  const apply = useCallback((next: FollowListState) => {
    uidsRef.current = next.uids;
    if (mounted.current) setState(next);
  }, []);

  const loadMore = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    const started = generation.current;
    const loaded = uidsRef.current ?? [];
    request(uid, loaded.length)
      .then((page) => {
        if (generation.current !== started) return;
        loading.current = false;
        apply({ uids: [...loaded, ...page], hasMore: page.length > 0 });
      })
      .catch((e: unknown) => {
        log.warn('A follow list page failed', e);
        if (generation.current !== started) return;
        loading.current = false;
        apply({ uids: uidsRef.current, hasMore: true, failed: true });
      });
  }, [uid, request, apply]);

  const refresh = useCallback(async () => {
    loading.current = true;
    const started = ++generation.current;
    try {
      const page = await request(uid, 0);
      if (generation.current !== started) return;
      loading.current = false;
      apply({ uids: page, hasMore: page.length > 0 });
    } catch (e) {
      log.warn('Refreshing a follow list failed', e);
      // The list keeps what it shows; a retry or the next refresh may ask again.
      if (generation.current === started) loading.current = false;
    }
  }, [uid, request, apply]);

  useEffect(() => {
    mounted.current = true;
    loadMore();
    return () => {
      mounted.current = false;
    };
    // Once per page: the list starts from offset 0 each time the page is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID={testID} style={styles.page}>
      {CrispAppBar(null, title)}
      <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
        <FollowListBody
          ownUid={uid}
          state={state}
          onEntryBuilt={(index, count) => {
            if (state.hasMore && !state.failed && count === index + FETCH_AHEAD) loadMore();
          }}
          onRefresh={refresh}
          onRetry={loadMore}
        />
      </SafeAreaView>
    </View>
  );
}

interface FollowListBodyProps {
  ownUid: string;
  state: FollowListState;
  onEntryBuilt: (index: number, count: number) => void;
  onRefresh: () => Promise<void>;
  /** Asks again for the page that failed. */
  onRetry: () => void;
}

function FollowListBody({ ownUid, state, onEntryBuilt, onRefresh, onRetry }: FollowListBodyProps) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { uids } = state;
  if (uids === null && state.failed) {
    return (
      <View style={styles.centre}>
        <FirstPageError onRetry={onRetry} />
      </View>
    );
  }
  if (uids === null) {
    return (
      <View style={styles.centre}>
        <GenericLoader width={100} height={100} />
      </View>
    );
  }
  if (uids.length === 0) {
    return (
      <View style={styles.centre}>
        <Text testID="follow-list-empty">No one yet!</Text>
      </View>
    );
  }

  const renderItem = ({ item, index }: ListRenderItemInfo<string>) => {
    onEntryBuilt(index, uids.length);
    // The listed Beckoner is not shown in their own list, but still counts for paging.
    if (item === ownUid) return null;
    return (
      <View style={styles.entry} testID={`follow-entry-${item}`}>
        <UserSocialProfileProvider
          uid={item}
          loading={<UserLabelAndImageShimmer size={40} />}
          builder={(p) => <UserBanner profile={p} />}
        />
      </View>
    );
  };

  return (
    <FlatList
      testID="follow-list"
      data={uids}
      keyExtractor={(item, index) => `${index}-${item}`}
      renderItem={renderItem}
      ListFooterComponent={state.failed ? <NextPageError onRetry={onRetry} /> : null}
      refreshControl={
        <FMRefreshControl
          refreshing={refreshing}
          colors={[INDICATOR_COLOR]}
          tintColor={INDICATOR_COLOR}
          onRefresh={() => {
            setRefreshing(true);
            void onRefresh().finally(() => {
              if (mounted.current) setRefreshing(false);
            });
          }}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  entry: { padding: 4 },
});
