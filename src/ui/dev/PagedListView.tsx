import { useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { GenericLoader } from '../common/GenericLoader';
import { RecyclingList } from '../common/RecyclingList';
import type { PagingController } from './PagingController';

/** How far before the end of what is loaded building an item asks for the next page. */
export const PAGE_INVOCATION_DISTANCE = 3;

export interface PagedListViewProps<K, T> {
  controller: PagingController<K, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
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

/** The first page's failure: its text and "Try Again" (also the failed page of a link's record). */
export function FirstPageError({ onRetry, heading = false }: { onRetry: () => void; heading?: boolean }) {
  return (
    <View testID="paged-list-error" style={{ alignItems: 'center', padding: 32 }}>
      <Text variant="titleLarge" {...(heading ? { role: 'heading' as const } : {})}>
        Something went wrong
      </Text>
      <Text style={{ marginTop: 16, textAlign: 'center' }}>
        {'The application has encountered an unknown error.\nPlease try again later.'}
      </Text>
      <Button testID="paged-list-retry" mode="contained" style={{ marginTop: 24 }} onPress={onRetry}>
        Try Again
      </Button>
    </View>
  );
}

/** A later page's failure, tapped to try again. */
export function NextPageError({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable testID="paged-list-next-error" onPress={onRetry} style={{ alignItems: 'center', padding: 16 }}>
      <Text style={{ textAlign: 'center' }}>Something went wrong. Tap to try again.</Text>
    </Pressable>
  );
}

/** Asks for the next page from an effect, never while rendering. */
function PageTrigger<K, T>({ controller, active }: { controller: PagingController<K, T>; active: boolean }) {
  const version = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  useEffect(() => {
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
  useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  const items = controller.items;
  const error = controller.error;
  const spinner = loader ?? <GenericLoader width={100} height={100} />;
  const retry = () => controller.retryLastFailedRequest();

  if (items === null || (items.length === 0 && controller.nextPageKey !== null)) {
    return (
      <View testID={testID} style={[{ flex: 1 }, style]}>
        <PageTrigger controller={controller} active={error === null} />
        {error !== null ? <FirstPageError onRetry={retry} /> : spinner}
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <View testID={testID} style={[{ flex: 1 }, style]}>
        {noItems ?? <DefaultNoItems />}
      </View>
    );
  }

  const hasMore = controller.nextPageKey !== null;
  let footer: ReactNode = null;
  if (error !== null) footer = <NextPageError onRetry={retry} />;
  else if (hasMore) footer = spinner;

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
