/** The home tab: the header with its choice of feed kind, over the chosen public feed. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FablemintServer } from '../../server/FablemintServer';
import { UserHomeHeader } from '../home/UserHomeHeader';
import { pagedByOffset, type FeedFetchFunction } from '../redux/feed/FeedMutator';
import { BeckonSocialFeed } from './BeckonSocialFeed';
import { FeedType, HOME_FIRST_FEED } from './FeedMode';

const social = () => FablemintServer.instance.social;

/**
 * Each kind's page request. A list asks for its own kind's pages only, so a page can never land in
 * another kind's feed, whatever the choice is by the time it is requested.
 */
export const homeFeedFetch: Readonly<Record<FeedType, FeedFetchFunction>> = {
  [FeedType.POPULAR]: pagedByOffset((count, offset) => social().getPopularFeed(count, offset)),
  [FeedType.NEW]: (count, _offset, cursor) => social().getRecentFeed(count, cursor),
  [FeedType.MY_FEED]: (count, _offset, cursor) => social().getMyFeed(count, cursor),
};

/** The tab view the home shell builds; the shell keeps it alive while other tabs show. */
export function Home() {
  return <FeedView />;
}

export function FeedView() {
  const [kind, setKind] = useState<FeedType>(HOME_FIRST_FEED);
  return (
    <SafeAreaView testID="home-feed" style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <UserHomeHeader onFeedChosen={setKind} />
      </View>
      <Divider style={styles.divider} />
      <View style={styles.page}>
        {/* Keyed by the kind: another kind starts a new list, scrolled to the top. */}
        <BeckonSocialFeed key={kind} feedKey={kind} fetchFunction={homeFeedFetch[kind]} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { maxHeight: 60, marginBottom: 4, zIndex: 1 },
  divider: { height: 1 },
});
