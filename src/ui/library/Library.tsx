/*
 * Lays out the library tab as a header above a horizontal pager, and keeps the state both share:
 * selected page, search switch, query and page width. Control runs two ways: a pill tap scrolls
 * the pager, and scrolling the pager sets the selected pill through pageAt. The query goes to the
 * first two pages but not to the chats. The order of the pages here must match LIBRARY_PAGES,
 * since both sides speak in indexes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CreateCollectionSheet } from '../beckon/collection/CreateCollectionScreen';
import { AllBeckonLibrary } from './AllBeckonLibrary';
import { ChatLibrary } from './ChatLibrary';
import { CollectionsLibrary } from './CollectionsLibrary';
import { LIBRARY_PAGES, LibraryHeader } from './LibraryHeader';
import { libraryTile, useOpenBeckon } from './libraryPageParts';

/** The page a pager scrolled to `offset` counts as selected: the one a swipe is heading for. */
export function pageAt(offset: number, pageWidth: number): number {
  // Written as a negated comparison so that a NaN width is caught along with zero and negative
  // ones; the division below then has a usable divisor.
  if (!(pageWidth > 0) || !Number.isFinite(offset)) return 0;
  // At width 400, offset 410 gives 1.025 and rounds up to 2. The small subtraction absorbs
  // rounding noise: a pager resting at 400.0001 still counts as page 1, not 2.
  const page = Math.ceil(offset / pageWidth - 1e-6);
  // Overscroll goes outside the range on both sides: at width 400, offset 850 rounds up to 3 and
  // is held at 2.
  return Math.min(LIBRARY_PAGES.length - 1, Math.max(0, page));
}

/** The library tab: the Beckoner's Beckons, collections and chats on three swipeable pages. */
export function Library() {
  const window = useWindowDimensions();
  const [selected, setSelected] = useState(0);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // Null until the first layout; the window's width stands in until then.
  const [pageWidth, setPageWidth] = useState<number | null>(null);
  const pager = useRef<ScrollView>(null);
  const width = pageWidth ?? window.width;

  const toggleSearch = () => {
    // Turning the search off shows everything again.
    if (searching) setQuery('');
    setSearching(!searching);
  };

  const showPage = useCallback(
    (index: number) => {
      // Marks the pill at once; the scroll events of the animation then set it again from the
      // offset, so going from the first page to the third can pass through the second.
      setSelected(index);
      pager.current?.scrollTo({ x: index * width, animated: true });
    },
    [width],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      setSelected(pageAt(e.nativeEvent.contentOffset.x, width));
    },
    [width],
  );

  // Measures the pager's container, because the pages, scrollTo and pageAt must all use one width
  // for the offsets to agree.
  const onLayout = useCallback((e: LayoutChangeEvent) => setPageWidth(e.nativeEvent.layout.width), []);

  return (
    <View testID="library" style={styles.fill}>
      <LibraryHeader
        selected={selected}
        searching={searching}
        onToggleSearch={toggleSearch}
        onQueryChanged={setQuery}
        onPillTap={showPage}
      />
      <View style={styles.fill} onLayout={onLayout}>
        <ScrollView
          testID="library-pages"
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          style={styles.fill}
        >
          <View style={[styles.page, { width }]}>
            <AllBeckonLibrary query={query} />
          </View>
          <View style={[styles.page, { width }]}>
            <CollectionsPage query={query} />
          </View>
          <View style={[styles.page, { width }]}>
            <ChatLibrary />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/** The collections page under its new-collection button. */
function CollectionsPage({ query }: { query: string }) {
  const open = useOpenBeckon();
  const [creating, setCreating] = useState(false);
  // Serves as both onDismiss and onCreated, so a finished creation closes the sheet too.
  const close = useCallback(() => setCreating(false), []);
  return (
    <View style={styles.fill}>
      <CollectionsLibrary query={query} tileBuilder={libraryTile} onTap={open} />
      <Pressable
        testID="library-new-collection"
        accessibilityRole="button"
        accessibilityLabel="New collection"
        onPress={() => setCreating(true)}
        style={styles.fab}
      >
        <MaterialIcons name="add" size={24} color="white" />
      </Pressable>
      <CreateCollectionSheet visible={creating} onDismiss={close} onCreated={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
