/** The home feed's header: the banner, the choice of feed kind and the bell that opens the activity page. */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Portal, Text } from 'react-native-paper';

import { FeedType } from '../feed/FeedMode';

// The black banner picture is not among the app's images yet; the plain banner stands in.
const BANNER = require('../../../assets/images/banner.png') as number;

const FEED_ORDER: readonly FeedType[] = [FeedType.POPULAR, FeedType.NEW, FeedType.MY_FEED];

export interface UserHomeHeaderProps {
  onFeedChosen: (feed: FeedType) => void;
}

export function UserHomeHeader({ onFeedChosen }: UserHomeHeaderProps) {
  const navigation = useNavigation();
  const [chosen, setChosen] = useState<FeedType>(FeedType.POPULAR);
  const [open, setOpen] = useState(false);
  const choice = useRef<View>(null);
  // Where the open menu hangs: under the choice, aligned to its right edge.
  const [place, setPlace] = useState({ top: 48, right: 12 });
  const { width: windowWidth } = useWindowDimensions();
  const openMenu = () => {
    setOpen(true);
    choice.current?.measureInWindow((x, y, width, height) => {
      if (width > 0) setPlace({ top: y + height, right: Math.max(0, windowWidth - (x + width)) });
    });
  };
  const choose = (feed: FeedType) => {
    setOpen(false);
    setChosen(feed);
    onFeedChosen(feed);
  };
  return (
    <View testID="user-home-header" style={styles.band}>
      <Image source={BANNER} style={styles.banner} resizeMode="contain" accessibilityIgnoresInvertColors />
      <View style={styles.grow} />
      <View ref={choice} collapsable={false}>
        <Pressable
          testID="feed-kind"
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          style={styles.choice}
          onPress={() => (open ? setOpen(false) : openMenu())}
        >
          <Text testID="feed-kind-label" style={styles.bold}>
            {UserHomeHeader.FeedNames[chosen]}
          </Text>
          <Icon source="menu-down" size={20} color="black" />
        </Pressable>
      </View>
      {open ? (
        // Above every page, so that a tap anywhere outside the menu closes it and reaches nothing below.
        <Portal>
          <Pressable
            testID="feed-kind-backdrop"
            accessibilityLabel="Close menu"
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
          />
          <View testID="feed-kind-menu" style={[styles.menu, place]} accessibilityRole="menu">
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
          </View>
        </Portal>
      ) : null}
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

UserHomeHeader.FeedNames = {
  [FeedType.POPULAR]: 'Popular',
  [FeedType.NEW]: 'New',
  [FeedType.MY_FEED]: 'Personal',
} as const satisfies Readonly<Record<FeedType, string>>;

const styles = StyleSheet.create({
  band: {
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 12,
    height: 56,
  },
  banner: { height: 32, width: 140 },
  grow: { flex: 1 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  bold: { fontWeight: 'bold', color: 'black' },
  menu: {
    position: 'absolute',
    minWidth: 140,
    backgroundColor: 'white',
    borderRadius: 4,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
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
