/*
 * Draws what a paging controller holds and asks it for more as the end comes near. Rows close to
 * the end carry an invisible trigger whose effect calls `requestNextPage`; whoever listens to the
 * controller answers with a page or an error, and the changed snapshot renders the list again.
 * Before there are any rows, the trigger sits beside the spinner instead.
 */
import { useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { GenericLoader } from '../common/GenericLoader';
import { RecyclingList } from '../common/RecyclingList';
import type { PagingController } from './PagingController';
import { FirstPageError, NextPageError } from './PageErrors';

export { FirstPageError, NextPageError } from './PageErrors';

/** How far before the end of what is loaded building an item asks for the next page. */
export const PAGE_INVOCATION_DISTANCE = 3;

export interface PagedListViewProps<K, T> {
  controller: PagingController<K, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /**
   * Without it the index is the key, which stays with its item only while pages are added at the
   * end.
   */
  keyOf?: (item: T, index: number) => string;
  /** Loader of the first page and of later pages; a 100 x 100 spinner when none. */
  loader?: ReactNode;
  /** Shown when the list ended with no items. */
  noItems?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function DefaultNoItems() {
  return (
    <View testID="paged-list-empty" style={{ alignItems: 'center', padding: 32 }}>
      <Text variant="titleLarge">No items found</Text>
      <Text style={{ marginTop: 16 }}>The list is currently empty.</Text>
    </View>
  );
}

/** Asks for the next page from an effect, never while rendering. */
function PageTrigger<K, T>({ controller, active }: { controller: PagingController<K, T>; active: boolean }) {
  // The version is a dependency so that the effect runs again after a controller change even when
  // `active` stays true. A trigger's effect runs before that of the parent that adds the request
  // listener; the listener's arrival raises the version, and the trigger asks again.
  const version = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  useEffect(() => {
    // Several rows may ask at once; the controller ignores the calls that come while a key is
    // pending.
    if (active) controller.requestNextPage();
  }, [active, controller, version]);
  return null;
}

/** A list over a paging controller, with the standard first-page, next-page, error and empty views. */
export function PagedListView<K, T>({
  controller,
  itemBuilder,
  keyOf,
  loader,
  noItems,
  style,
  contentContainerStyle,
  testID,
}: PagedListViewProps<K, T>): ReactElement {
  // The getters below read a mutable object, so this subscription is what makes a change render.
  useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  const items = controller.items;
  const error = controller.error;
  const spinner = loader ?? <GenericLoader width={100} height={100} />;
  const retry = () => controller.retryLastFailedRequest();

  // An empty page with a next key counts as still loading: there is no row to carry a trigger, so
  // this branch has to.
  if (items === null || (items.length === 0 && controller.nextPageKey !== null)) {
    return (
      <View testID={testID} style={[{ flex: 1 }, style]}>
        <PageTrigger controller={controller} active={error === null} />
        {error !== null ? <FirstPageError onRetry={retry} /> : spinner}
      </View>
    );
  }
  // The next key is null here, so the list has really ended.
  if (items.length === 0) {
    return (
      <View testID={testID} style={[{ flex: 1 }, style]}>
        {noItems ?? <DefaultNoItems />}
      </View>
    );
  }

  const hasMore = controller.nextPageKey !== null;
  let footer: ReactNode = null;
  // An error wins over the spinner, since nothing is requested until the user retries.
  if (error !== null) footer = <NextPageError onRetry={retry} />;
  else if (hasMore) footer = spinner;

  // With 10 items, rows 7, 8 and 9 carry a trigger; a list of up to 3 has one on each row.
  return (
    <RecyclingList
      testID={testID}
      style={StyleSheet.flatten(style)}
      contentContainerStyle={contentContainerStyle}
      alwaysBounceVertical
      data={items}
      keyExtractor={(item, index) => keyOf?.(item, index) ?? String(index)}
      renderItem={({ item, index }) => (
        <>
          {index >= items.length - PAGE_INVOCATION_DISTANCE ? (
            <PageTrigger controller={controller} active={hasMore && error === null} />
          ) : null}
          {itemBuilder(item, index)}
        </>
      )}
      ListFooterComponent={<>{footer}</>}
    />
  );
}
