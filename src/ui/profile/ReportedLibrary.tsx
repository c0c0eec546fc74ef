/*
 * Lists report ids in pages of ten, newest opened first. One time cursor and one paging controller
 * live as long as the screen is mounted: the list's page requests go through that cursor, and the
 * refresh button resets it before telling the controller to start over.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { CrispAppBar, crispIconColour } from '../crisp/CrispAppBar';
import { InfiniteReportLibrary } from '../dev/InfiniteLibrary';
import { PagingController } from '../dev/PagingController';
import { fetchNewestIds, TimeCursor } from '../dev/TimeCursor';

export const REPORTS_PAGE_SIZE = 10;

/** One page of report ids, newest opened first, after the cursor. */
export function fetchReportsLibraryPage(cursor: TimeCursor, limit: number): Promise<string[]> {
  return fetchNewestIds('reports', 'time_opened', cursor, limit);
}

/** The developers' page "Reports". */
export function ReportedLibrary() {
  // Built in a state initialiser so that re-renders keep the same cursor; one made in the render
  // body would lose its position.
  const [cursor] = useState(() => new TimeCursor());
  const [controller] = useState(() => new PagingController<number, string>(0));
  return (
    <View style={{ flex: 1 }}>
      {CrispAppBar(null, 'Reports', [
        <Appbar.Action
          key="refresh"
          testID="reports-refresh"
          accessibilityLabel="Refresh"
          icon="refresh"
          color={crispIconColour}
          onPress={() => {
            // Reset first, so that a fetch started by the refresh does not use the old position.
            cursor.reset();
            controller.refresh();
          }}
        />,
      ])}
      <View style={{ flex: 1, padding: 12 }}>
        <InfiniteReportLibrary
          pageSize={REPORTS_PAGE_SIZE}
          controller={controller}
          fetch={(size) => fetchReportsLibraryPage(cursor, size)}
        />
      </View>
    </View>
  );
}
