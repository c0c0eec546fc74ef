/**
 * The activity page ("/activity"): the signed-in Beckoner's notifications, newest first, ten at a
 * time as the list scrolls, each resolved into a row with the other user and the Beckon.
 *
 * - `getDataFor(notification)`: the row data of one notification, from the store's caches or fetched.
 * - `UserActivityPageState`: the loaded notifications and rows, paging and refreshing.
 * - `UserActivityPage`: the page (wiring); `UserActivityPageView`: the plain view.
 */
import { useEffect, useEffectEvent, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  BeckonNotificationCommentData,
  BeckonNotificationFollowData,
  BeckonNotificationInspirationData,
  type BeckonNotification,
} from '../../model/social/BeckonNotification';
import { FablemintServer } from '../../server/FablemintServer';
import { log } from '../../util/log';
import { GenericLoader } from '../common/GenericLoader';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { FirstPageError, NextPageError } from '../dev/PagedListView';
import { BeckonMutator } from '../redux/BeckonMutator';
import { UserProfileMutator } from '../redux/profile/UserProfileMutator';
import { getFmStore, type FMStore } from '../redux/store';
import { PAGE_BACKGROUND } from '../theme';
import { ActivityItem } from './ActivityItem';
import {
  CommentNotificationItemData,
  FollowNotificationItemData,
  InspireNotificationItemData,
  type NotificationItemData,
} from './NotificationItemData';
import { FMRefreshControl } from '../common/FMRefreshControl';

export { CommentNotificationItemData, FollowNotificationItemData, InspireNotificationItemData };
export type { NotificationItemData };

/** Next page once this many rows from the end are built... */
const FETCH_AHEAD = 3;
/** ...and only while fewer than this many notifications are loaded. */
export const MAX_NOTIFICATIONS = 100;

/** The row data of one notification: the user's profile, then the Beckon, each cached or fetched. A failed fetch fails it. */
export async function getDataFor(
  notification: BeckonNotification,
  store: FMStore = getFmStore(),
): Promise<NotificationItemData> {
  const { data } = notification;
  const profile = (uid: string) => new UserProfileMutator(store, uid).fetchUserProfile();
  const beckon = (id: string) => new BeckonMutator(store, id).fetchBeckon();
  if (data instanceof BeckonNotificationInspirationData) {
    const user = await profile(data.userId);
    return new InspireNotificationItemData(user, await beckon(data.beckonId));
  }
  if (data instanceof BeckonNotificationFollowData) {
    return new FollowNotificationItemData(await profile(data.userId));
  }
  if (data instanceof BeckonNotificationCommentData) {
    const user = await profile(data.userId);
    return new CommentNotificationItemData(user, await beckon(data.beckonId), data.text);
  }
  return null;
}

export interface ActivitySources {
  getNotifications(cursor: string | null): Promise<BeckonNotification[]>;
  getDataFor(notification: BeckonNotification): Promise<NotificationItemData>;
}

const appSources: ActivitySources = {
  getNotifications: (cursor) => FablemintServer.instance.social.getNotifications(cursor),
  getDataFor: (notification) => getDataFor(notification),
};

type PageResult =
  | { notifications: BeckonNotification[]; rows: NotificationItemData[] }
  /** The page request failed. */
  | 'failed'
  /** The page has gone, or a later request took over. */
  | 'dropped';

/** Which request failed last: the one that retrying repeats. */
export type ActivityFailure = 'page' | 'refresh';

/**
 * The notifications and their rows. A row whose lookup fails stays empty; a failed page request
 * clears the loading flag and stops automatic paging until its retry or a refresh succeeds.
 */
export class UserActivityPageState {
  notifications: readonly BeckonNotification[] | null = null;
  rows: readonly NotificationItemData[] = [];
  loading = false;
  hasMore = true;
  refreshing = false;
  /** The last page request failed (and nothing has succeeded since). */
  failure: ActivityFailure | null = null;
  /** Numbers the page requests; only the latest one's results count. */
  private latestRequest = 0;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly sources: ActivitySources = appSources) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The activity id of the last loaded notification. */
  getCursor(): string | null {
    const list = this.notifications;
    return list && list.length > 0 ? list[list.length - 1]!.activityId : null;
  }

  /** The page's end: later results are dropped, failures no longer reported. */
  dispose(): void {
    this.disposed = true;
  }

  /** The page is shown again (React may run a page's effects twice): results count again. */
  resume(): void {
    this.disposed = false;
  }

  async _loadMore(): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    this.failure = null;
    this.changed();
    const page = await this.fetchPage(this.getCursor());
    if (page === 'dropped') return;
    this.loading = false;
    if (page === 'failed') {
      this.failure = 'page';
    } else {
      this.notifications = [...(this.notifications ?? []), ...page.notifications];
      this.rows = [...this.rows, ...page.rows];
      this.hasMore = page.notifications.length > 0;
    }
    this.changed();
  }

  /** Starts over from the newest notification; does not wait for a running page request. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    this.refreshing = true;
    this.failure = null;
    this.changed();
    const page = await this.fetchPage(null);
    if (page === 'dropped') return;
    this.refreshing = false;
    this.loading = false;
    if (page === 'failed') {
      // The list it had stays.
      this.failure = 'refresh';
    } else {
      this.notifications = page.notifications;
      this.rows = page.rows;
      this.hasMore = page.notifications.length > 0;
    }
    this.changed();
  }

  /** Repeats the request that failed. */
  retry(): Promise<void> {
    return this.failure === 'refresh' ? this.refresh() : this._loadMore();
  }

  /** Called as row `index` is built: asks for the next page when it is the third row from the end. */
  rowBuilt(index: number): void {
    const count = this.notifications?.length ?? 0;
    if (this.failure !== null) return;
    if (this.hasMore && count === index + FETCH_AHEAD && count < MAX_NOTIFICATIONS) void this._loadMore();
  }

  /**
   * One page with its rows. A later request takes over from an earlier one: the earlier results
   * would put an older page after the newer list, and its failure no longer matters. Each row is
   * looked up on its own: one that fails (a deleted Beckon) stays empty, and the others show.
   */
  private async fetchPage(cursor: string | null): Promise<PageResult> {
    const request = ++this.latestRequest;
    const current = () => !this.disposed && request === this.latestRequest;
    let notifications: BeckonNotification[];
    try {
      notifications = await this.sources.getNotifications(cursor);
    } catch (error) {
      if (!current()) return 'dropped';
      log.warn('Loading notifications failed', error);
      return 'failed';
    }
    if (!current()) return 'dropped';
    const rows = await Promise.all(
      notifications.map((n) =>
        this.sources.getDataFor(n).catch((error: unknown) => {
          if (current()) log.warn('A notification could not be shown', error);
          return null;
        }),
      ),
    );
    if (!current()) return 'dropped';
    return { notifications, rows };
  }
}

export function UserActivityPage({ sources }: { sources?: ActivitySources }) {
  const [state] = useState(() => new UserActivityPageState(sources));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.resume();
    // Once per page: a second run finds the first request still loading.
    void state._loadMore();
    return () => state.dispose();
  }, [state]);
  return <UserActivityPageView state={state} />;
}

function BuiltRow({
  index,
  count,
  onBuilt,
  children,
}: {
  index: number;
  /** How many notifications are loaded: a refresh back to the first page makes a built row the trigger again. */
  count: number;
  onBuilt: (index: number) => void;
  children: ReactNode;
}) {
  const built = useEffectEvent(() => onBuilt(index));
  useEffect(() => built(), [index, count]);
  return <>{children}</>;
}

export function UserActivityPageView({ state }: { state: UserActivityPageState }) {
  const { notifications, rows, loading, refreshing, failure } = state;
  const retry = () => void state.retry();
  let body: ReactNode;
  if (notifications === null) {
    body = (
      <View style={styles.centred}>
        {failure ? <FirstPageError onRetry={retry} /> : <GenericLoader width={100} height={100} />}
      </View>
    );
  } else if (notifications.length === 0 && !failure) {
    body = (
      <View style={styles.centred}>
        <Text>No Activity</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="activity-list"
        data={notifications}
        keyExtractor={(n) => n.activityId}
        extraData={state.getVersion()}
        refreshControl={
          <FMRefreshControl
            refreshing={refreshing}
            onRefresh={() => void state.refresh()}
            tintColor="black"
            colors={['black']}
          />
        }
        renderItem={({ item, index }) => (
          <BuiltRow index={index} count={notifications.length} onBuilt={(i) => state.rowBuilt(i)}>
            <ActivityItem type={item.type} data={rows[index] ?? null} />
            {index === notifications.length - 1 && loading ? (
              <View style={styles.more}>
                <GenericLoader width={24} height={24} />
              </View>
            ) : null}
          </BuiltRow>
        )}
        ListFooterComponent={failure ? <NextPageError onRetry={retry} /> : null}
      />
    );
  }
  return (
    <View testID="activity-page" style={styles.page}>
      {CrispAppBar(null, 'Activity')}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  more: { alignItems: 'center' },
});
