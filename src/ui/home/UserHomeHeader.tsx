/** The home feed's header: the banner, the choice of feed kind and the bell that opens the activity page. */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { PopupMenu, useMenuAnchor } from '../common/PopupMenu';
import { FeedType } from '../feed/FeedMode';

// The black banner picture is not among the app's images yet; the plain banner stands in.
const BANNER = require('../../../assets/images/banner.png') as number;

/**
 * The menu's rows from top to bottom. A new feed kind has to be added here by hand: the compiler
 * demands a name for it in FeedNames, but a kind left out of this list simply gets no row.
 */
const FEED_ORDER: readonly FeedType[] = [FeedType.POPULAR, FeedType.NEW, FeedType.MY_FEED];

export interface UserHomeHeaderProps {
  /**
   * Runs on each pick from the menu, a repeat of the current kind included, but not on mount. The
   * owner has to start with the popular feed by itself to agree with the label.
   */
  onFeedChosen: (feed: FeedType) => void;
}

/**
 * The header holds its own copy of the chosen kind, which feeds the label, and passes each pick
 * up. No prop sets that copy, so a feed changed elsewhere does not show here.
 */
export function UserHomeHeader({ onFeedChosen }: UserHomeHeaderProps) {
  const navigation = useNavigation();
  const [chosen, setChosen] = useState<FeedType>(FeedType.POPULAR);
  // The open menu hangs under the choice, aligned to its right edge.
  const { anchor: choice, open, place, openMenu, close } = useMenuAnchor('under', { top: 48, right: 12 });
  // With "Popular" showing, a tap on the "New" row closes the menu, turns the label to "New" and
  // hands FeedType.NEW to the owner.
  const choose = (feed: FeedType) => {
    close();
    setChosen(feed);
    onFeedChosen(feed);
  };
  return (
    <View testID="user-home-header" style={styles.band}>
      <Image
        source={BANNER}
        role="heading"
        aria-label="Fablemint"
        style={styles.banner}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.grow} />
      <View ref={choice} collapsable={false}>
        <Pressable
          testID="feed-kind"
          role="button"
          aria-label={`Feed: ${UserHomeHeader.FeedNames[chosen]}`}
          aria-expanded={open}
          style={styles.choice}
          onPress={() => (open ? close() : openMenu())}
        >
          <Text testID="feed-kind-label" style={styles.bold}>
            {UserHomeHeader.FeedNames[chosen]}
          </Text>
          <Icon source="menu-down" size={20} color="black" />
        </Pressable>
      </View>
      <PopupMenu
        open={open}
        place={place}
        onDismiss={close}
        minWidth={140}
        backdropTestID="feed-kind-backdrop"
        menuTestID="feed-kind-menu"
      >
        {FEED_ORDER.map((feed) => (
          <Pressable
            key={feed}
            testID={`feed-kind-${feed}`}
            accessibilityRole="menuitem"
            style={styles.menuItem}
            onPress={() => choose(feed)}
          >
            <Text style={styles.bold}>{UserHomeHeader.FeedNames[feed]}</Text>
          </Pressable>
        ))}
      </PopupMenu>
      <Pressable
        testID="open-activity"
        accessibilityRole="button"
        accessibilityLabel="Activity"
        style={styles.bell}
        onPress={() => navigation.dispatch(StackActions.push('/activity'))}
      >
        <Icon source="bell-outline" size={26} color="black" />
        <View style={styles.dot} />
      </Pressable>
    </View>
  );
}

// Assigned after the function, which works because the names are read only while rendering. The
// satisfies clause stops the build when a FeedType has no name, and as const keeps the literal
// texts as types.
UserHomeHeader.FeedNames = {
  [FeedType.POPULAR]: 'Popular',
  [FeedType.NEW]: 'New',
  [FeedType.MY_FEED]: 'Personal',
} as const satisfies Readonly<Record<FeedType, string>>;

/**
 * The grow spacer takes the free width of the row, which pushes the feed choice and the bell to
 * the right edge.
 */
const styles = StyleSheet.create({
  band: {
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 12,
    height: 56,
  },
  // Gives way on narrow or zoomed screens, so the feed choice and the bell stay whole.
  banner: { height: 32, width: 140, flexShrink: 1 },
  grow: { flex: 1 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  bold: { fontWeight: 'bold', color: 'black' },
  menuItem: { paddingHorizontal: 16, paddingVertical: 10 },
  bell: { padding: 6 },
  dot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'red',
  },
});
