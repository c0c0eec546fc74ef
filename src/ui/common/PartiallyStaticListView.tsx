import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

import { log } from '../../util/log';
import { NextPageError } from '../dev/PagedListView';
import { FeedLoaderRow } from '../feed/FeedLoaderRow';
import { OnBuilt } from '../feed/OnBuilt';
import { FMRefreshControl } from './FMRefreshControl';
import { RecyclingList, type RecyclingItem } from './RecyclingList';

export interface PartiallyStaticListViewProps<T> {
  /** Rows shown first, as they are. */
  headers: readonly ReactNode[];
  items: readonly T[];
  pageSize: number;
  /** The next page is asked for while building the row this many before the end. */
  fetchAhead: number;
  hasMore: boolean;
  itemBuilder: (index: number, item: T) => ReactElement | null;
  onFetchMore: (pageSize: number, loaded: number, last: T | undefined) => Promise<unknown>;
  onRefresh: (pageSize: number) => Promise<unknown>;
  testID?: string;
}

type Row<T> = { header: ReactNode; key: string } | { item: T; index: number; key: string };

/**
 * Header rows followed by paged items, with pull-to-refresh. The page trigger sits in the row `fetchAhead`
 * before the end and asks once per last item loaded; a spinner or the failure with a retry ends the list.
 */
export function PartiallyStaticListView<T>({
  headers,
  items,
  pageSize,
  fetchAhead,
  hasMore,
  itemBuilder,
  onFetchMore,
  onRefresh,
  testID,
}: PartiallyStaticListViewProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const count = items.length;
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });
  useEffect(() => {
    if (count === 0)
      void refreshRef.current(pageSize).catch((e: unknown) => log.debug('list refresh failed', e));
    // Keyed on the count only: a refresh that brings nothing does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);

  const pull = useCallback(() => {
    setRefreshing(true);
    onRefresh(pageSize)
      .catch((e: unknown) => log.debug('list refresh failed', e))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh, pageSize]);

  // The next page's state, for the footer: a page that fails says so and waits for a tap, never a blank end.
  const [more, setMore] = useState<'idle' | 'loading' | 'failed'>('idle');
  /** The last item a next page was asked after: a row built again asks nothing more for it. */
  const askedAfter = useRef<{ last: T | undefined; count: number } | null>(null);
  const last = items[count - 1];
  const fetchMore = () => {
    askedAfter.current = { last, count };
    setMore('loading');
    onFetchMore(pageSize, count, last).then(
      () => {
        if (mounted.current) setMore('idle');
      },
      (e: unknown) => {
        log.debug('list page failed', e);
        if (mounted.current) setMore('failed');
      },
    );
  };
  const onTriggerBuilt = () => {
    const asked = askedAfter.current;
    if (!hasMore || more !== 'idle' || (asked && asked.last === last && asked.count === count)) return;
    fetchMore();
  };

  const rows: Row<T>[] = [
    ...headers.map((header, i) => ({ header, key: `header-${i}` })),
    ...items.map((item, index) => ({ item, index, key: `item-${index}` })),
  ];

  const renderItem = ({ item: row }: RecyclingItem<Row<T>>) => {
    if ('header' in row) return <>{row.header}</>;
    if (hasMore && row.index === count - fetchAhead) {
      return <OnBuilt onBuilt={onTriggerBuilt}>{itemBuilder(row.index, row.item)}</OnBuilt>;
    }
    return itemBuilder(row.index, row.item);
  };

  let footer: ReactElement | null = null;
  if (hasMore && more === 'failed') footer = <NextPageError onRetry={fetchMore} />;
  else if (hasMore && more === 'loading') footer = <FeedLoaderRow />;

  return (
    <RecyclingList
      testID={testID ?? 'partially-static-list'}
      data={rows}
      keyExtractor={(row) => row.key}
      getItemType={(row) => ('header' in row ? row.key : 'item')}
      renderItem={renderItem}
      ListFooterComponent={footer}
      refreshControl={
        <FMRefreshControl refreshing={refreshing} onRefresh={pull} colors={['black']} tintColor="black" />
      }
    />
  );
}
