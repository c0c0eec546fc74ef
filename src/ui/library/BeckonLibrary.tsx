import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { log } from '../../util/log';
import { GenericLoader } from '../common/GenericLoader';
import { useFMStore } from '../redux/FMStoreReader';
import { filterVisibleBeckons } from './LibraryUtils';
import { FMRefreshControl } from '../common/FMRefreshControl';
import { RecyclingList, type RecyclingItem } from '../common/RecyclingList';

export const BECKON_LIBRARY_PAGE_SIZE = 10;
export const BECKON_ROW_HEIGHT = 96;
/** The next page is asked for while building the row this many before the end. */
const FETCH_AHEAD = 3;

export const refreshColour = 'black';
export const rowSplash = 'rgba(255, 255, 255, 0.24)';

export interface BeckonLibraryProps {
  ids: readonly string[];
  emptyView: ReactNode;
  onTap: (id: string) => void;
  tileBuilder: (id: string) => ReactNode;
  /** Reloads the list behind `ids`; a first page is loaded again when it ends. */
  onRefresh: () => Promise<unknown>;
  testID?: string | undefined;
}

export const LOAD_FAILED = 'Could not load. Try again.';

interface AppliedPages {
  key: string;
  reload: number;
  shown: readonly string[];
  hasMore: boolean;
  /** The last page found no answer for any of its Beckons; it is asked for again only on request. */
  unanswered: boolean;
}

/**
 * Beckon tiles, ten visible ones at a time, skipping Beckons that are deleted or hidden. Only the
 * latest load is applied: a change of the ids, a refresh or leaving drops the result of one running.
 */
export function BeckonLibrary({
  ids: given,
  emptyView,
  onTap,
  tileBuilder,
  onRefresh,
  testID,
}: BeckonLibraryProps) {
  const store = useFMStore();
  const givenKey = given.join('\u0000');
  // Each Beckon once, where it first appears.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ids = useMemo(() => [...new Set(given)], [givenKey]);
  /** Grows at every refresh that ends: each one loads the first page again. */
  const [reload, setReload] = useState(0);
  /** The last page applied, with the ids and the reload it was loaded for. */
  const [applied, setApplied] = useState<AppliedPages | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  /** Set while a page load runs, so a row built meanwhile asks for nothing. */
  const loadingRef = useRef(false);
  /** The running first-page load; a next page started under another one is dropped. */
  const activeRun = useRef<object | null>(null);
  /** Position in `ids` after the last id checked so far. */
  const end = useRef(0);

  const idsKey = ids.join('\u0000');
  useEffect(() => {
    const run = {};
    activeRun.current = run;
    loadingRef.current = true;
    let cancelled = false;
    void filterVisibleBeckons(ids, BECKON_LIBRARY_PAGE_SIZE, 0, store).then((page) => {
      if (cancelled) return;
      end.current = page.end;
      loadingRef.current = false;
      setApplied({
        key: idsKey,
        reload,
        shown: page.ids,
        hasMore: page.unanswered || page.ids.length >= BECKON_LIBRARY_PAGE_SIZE,
        unanswered: page.unanswered,
      });
    });
    return () => {
      // The result belongs to other ids, an older refresh or a list that is gone.
      cancelled = true;
      activeRun.current = null;
      loadingRef.current = false;
    };
    // Keyed on the ids' contents, not on the array's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idsKey, reload, store]);

  const loadNextPage = () => {
    if (loadingRef.current) return;
    const run = activeRun.current;
    loadingRef.current = true;
    void filterVisibleBeckons(ids, BECKON_LIBRARY_PAGE_SIZE, end.current, store).then((page) => {
      if (run === null || activeRun.current !== run) return;
      end.current = page.end;
      loadingRef.current = false;
      setApplied(
        (before) =>
          before && {
            ...before,
            shown: [...before.shown, ...page.ids],
            hasMore: page.unanswered || page.ids.length >= BECKON_LIBRARY_PAGE_SIZE,
            unanswered: page.unanswered,
          },
      );
    });
  };

  const refresh = useCallback(() => {
    setRefreshing(true);
    onRefresh()
      .catch((e: unknown) => log.warn('Refreshing a library failed', e))
      .finally(() => {
        setRefreshing(false);
        setReload((n) => n + 1);
      });
  }, [onRefresh]);

  const shown = applied?.shown ?? [];
  const hasMore = applied?.hasMore ?? false;
  const loading = applied === null || applied.key !== idsKey || applied.reload !== reload;
  const unanswered = !loading && (applied?.unanswered ?? false);
  const failedLine = (
    <View testID="beckon-library-load-failed" style={styles.failed}>
      <Text variant="titleSmall">{LOAD_FAILED}</Text>
      <Button
        testID="beckon-library-try-again"
        mode="outlined"
        textColor="black"
        onPress={() => {
          if (shown.length === 0) {
            setReload((n) => n + 1);
            return;
          }
          setApplied((before) => before && { ...before, unanswered: false });
          loadNextPage();
        }}
      >
        Try Again
      </Button>
    </View>
  );

  const refreshControl = (
    <FMRefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[refreshColour]}
      tintColor={refreshColour}
    />
  );

  if (shown.length === 0) {
    if (loading) {
      return (
        <View testID={testID} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <GenericLoader width={100} height={100} />
        </View>
      );
    }
    return (
      <ScrollView
        testID={testID}
        alwaysBounceVertical
        refreshControl={refreshControl}
        contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center' }}
      >
        {unanswered ? failedLine : emptyView}
      </ScrollView>
    );
  }

  const count = shown.length;
  const renderItem = ({ item, index }: RecyclingItem<string>) => {
    // After a page that found no answer, only the Try Again control asks again.
    if (hasMore && !unanswered && count === index + FETCH_AHEAD) loadNextPage();
    return (
      <TouchableRipple
        testID={`beckon-library-row-${item}`}
        rippleColor={rowSplash}
        onPress={() => onTap(item)}
        style={{ height: BECKON_ROW_HEIGHT, paddingTop: 1, justifyContent: 'center' }}
      >
        <View style={{ flex: 1, justifyContent: 'center' }}>{tileBuilder(item)}</View>
      </TouchableRipple>
    );
  };

  return (
    <RecyclingList
      testID={testID}
      data={shown}
      keyExtractor={(id) => id}
      renderItem={renderItem}
      ListFooterComponent={unanswered ? failedLine : null}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', gap: 8, padding: 16 },
});
