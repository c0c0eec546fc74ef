/*
 * Lists the ids of the `entities` collection page by page, newest first. The cursor remembers
 * where the last page stopped, while the controller holds the ids received so far. A request from
 * the list runs `fetch`, which reads the cursor and moves it on, so both live as long as the
 * component and have to restart together.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CrispAppBar, crispIconColour } from '../crisp/CrispAppBar';
import { InfiniteBeckonLibrary } from './InfiniteLibrary';
import { PagingController } from './PagingController';
import { fetchNewestIds, TimeCursor } from './TimeCursor';

/**
 * Keep this at or above FULL_PAGE_THRESHOLD (10): with a size of 8, a full page would be taken for
 * the last one.
 */
export const GLOBAL_STREAM_PAGE_SIZE = 10;

/** One page of every stored entity's id, newest first, after the cursor. */
export function fetchGlobalStreamPage(cursor: TimeCursor, pageSize: number): Promise<string[]> {
  return fetchNewestIds('entities', 'description.time_created', cursor, pageSize);
}

/** The developers' stream of every stored entity, newest first. */
export function GlobalStream() {
  const [cursor] = useState(() => new TimeCursor());
  const [controller] = useState(() => new PagingController<number, string>(0));

  const refresh = () => {
    // The cursor goes first, so the request that the refresh sets off starts at the newest
    // document.
    cursor.reset();
    controller.refresh();
  };

  return (
    <View style={{ flex: 1 }}>
      {CrispAppBar(null, 'Global Stream', [
        <Appbar.Action
          key="refresh"
          testID="global-stream-refresh"
          accessibilityLabel="Refresh"
          icon="refresh"
          color={crispIconColour}
          onPress={refresh}
        />,
      ])}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={{ flex: 1, padding: 12 }}>
        <InfiniteBeckonLibrary
          pageSize={GLOBAL_STREAM_PAGE_SIZE}
          controller={controller}
          fetch={(size) => fetchGlobalStreamPage(cursor, size)}
        />
      </SafeAreaView>
    </View>
  );
}

GlobalStream.fetchGlobalStreamPage = fetchGlobalStreamPage;
