/** The scrolling body of both profile pages: the header over the Beckoner's published Beckons. */
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { log } from '../../util/log';

export interface ProfileFeedProps {
  uid: string;
  header: ReactNode;
  /** Started, not awaited, when the Beckoner pulls down. */
  onRefresh: () => void;
}

export function ProfileFeed({ uid, header, onRefresh }: ProfileFeedProps) {
  const [refreshing, setRefreshing] = useState(false);
  void uid;
  const refresh = () => {
    setRefreshing(true);
    try {
      onRefresh();
    } catch (e) {
      log.warn('Refreshing a profile failed', e);
    }
    setRefreshing(false);
  };
  return (
    <ScrollView
      testID="profile-feed"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor="black" />}
    >
      {header}
    </ScrollView>
  );
}
