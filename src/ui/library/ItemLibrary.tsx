import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { log } from '../../util/log';
import { refreshColour, rowSplash } from './BeckonLibrary';
import { FMRefreshControl } from '../common/FMRefreshControl';
import { FirstPageError, NextPageError } from '../dev/PagedListView';
import { RecyclingList, type RecyclingItem } from '../common/RecyclingList';

export const ITEMS_PER_ROW = 3;
/** The next page is asked for while building the row this many before the end. */
const FETCH_AHEAD_ROWS = 3;

export interface ItemLibraryProps {
  items: readonly string[];
  onRowTap: (rowItems: readonly string[]) => void;
  rowHeight: number;
  hasMore: boolean;
  /** Loads the first page; resolves when it is in. */
  onFirstPage: () => Promise<unknown>;
  /** Asks for the page after the items; it should read what is loaded when called, not when built. */
  onNextPage: () => void;
  rowBuilder: (rowItems: readonly string[]) => ReactNode;
  /** The last page asked for failed: the first (nothing to show) or a later one. */
  failure?: 'first' | 'next' | null;
  /** Asks again for the page that failed. */
  onRetry?: () => void;
  testID?: string | undefined;
}

interface Row {
  index: number;
  items: readonly string[];
}

function rowsOf(items: readonly string[]): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i * ITEMS_PER_ROW < items.length; i++)
    rows.push({ index: i, items: items.slice(i * ITEMS_PER_ROW, (i + 1) * ITEMS_PER_ROW) });
  return rows;
}

/** Items three to a row in rows of a fixed height, paged, with pull to refresh. */
export function ItemLibrary({
  items,
  onRowTap,
  rowHeight,
  hasMore,
  onFirstPage,
  onNextPage,
  rowBuilder,
  failure = null,
  onRetry = () => undefined,
  testID,
}: ItemLibraryProps) {
  const [refreshing, setRefreshing] = useState(false);
  // The refresh calls the actions of the latest render, not those of the render it started in.
  const latest = useRef({ onFirstPage, onNextPage });
  useEffect(() => {
    latest.current = { onFirstPage, onNextPage };
  });

  const empty = items.length === 0;
  useEffect(() => {
    if (!empty) return;
    // Left to finish on its own if the view goes first.
    latest.current.onFirstPage().catch((e: unknown) => log.warn('Loading the first page failed', e));
  }, [empty]);

  const refresh = () => {
    setRefreshing(true);
    latest.current
      .onFirstPage()
      .catch((e: unknown) => log.warn('Refreshing failed', e))
      .finally(() => {
        setRefreshing(false);
        latest.current.onNextPage();
      });
  };

  const refreshControl = (
    <FMRefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[refreshColour]}
      tintColor={refreshColour}
    />
  );

  if (empty) {
    return (
      <ScrollView
        testID={testID}
        alwaysBounceVertical
        refreshControl={refreshControl}
        contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center' }}
      >
        {failure === null ? <Text>No media</Text> : <FirstPageError onRetry={onRetry} />}
      </ScrollView>
    );
  }

  const rows = rowsOf(items);
  const renderItem = ({ item: row }: RecyclingItem<Row>) => {
    // Deferred past the build: the page action changes the store.
    if (hasMore && rows.length === row.index + FETCH_AHEAD_ROWS) queueMicrotask(onNextPage);
    return (
      <TouchableRipple
        testID={`item-library-row-${row.index}`}
        rippleColor={rowSplash}
        onPress={() => onRowTap(row.items)}
        style={{ height: rowHeight, paddingTop: 1 }}
      >
        <View style={{ flex: 1, justifyContent: 'center' }}>{rowBuilder(row.items)}</View>
      </TouchableRipple>
    );
  };

  return (
    <RecyclingList
      testID={testID}
      data={rows}
      keyExtractor={(row) => String(row.index)}
      renderItem={renderItem}
      ListFooterComponent={failure === 'next' ? <NextPageError onRetry={onRetry} /> : null}
      refreshControl={refreshControl}
    />
  );
}
