/*
 * Renders a searchable list of one collection's members, each in a row that can be slid open to
 * remove it. The typed query is local state passed to the list, while the members are picked by
 * the caller's function from the collection the mutator holds, each time the builder runs. Tapping
 * a tile opens the viewer. A removal goes from the row's pane through the mutator, which also
 * supplies the collection shown, so the page keeps no member list of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { BeckonBundle } from '../../../model/beckon/BeckonBundle';
import type { CollectionData } from '../../../model/beckon/collection/Collection';
import { log } from '../../../util/log';
import { CrispAppBar } from '../../crisp/CrispAppBar';
import { SearchBeckonLibrary } from '../../library/SearchBeckonLibrary';
import type { CollectionMutator } from '../../redux/CollectionMutator';
import { openBeckonViewer } from '../../viewer/OpensBeckonViewer';
import { BeckonProvider } from '../BeckonProvider';
import { BeckonTile } from '../BeckonTile';
import { CollectionMutatorProvider } from './CollectionMutatorProvider';
import { BLACK_87, BORDERLESS_FIELD, GREY } from './styles';

export interface SearchableCollectionBeckonsPageProps {
  title: string;
  collectionId: string;
  /** The members to list, from the collection's current record. */
  bundles: (data: CollectionData) => readonly BeckonBundle[];
  /** The search field takes the focus when the page opens. */
  autofocus: boolean;
}

/**
 * Resolves at once, so a pull to refresh ends without loading anything; the rows come from the
 * collection the mutator already holds.
 */
const nothingToRefresh = async () => {};

/** A collection's members (all, or one kind), searchable by name; a swipe removes one. */
export function SearchableCollectionBeckonsPage({
  title,
  collectionId,
  bundles,
  autofocus,
}: SearchableCollectionBeckonsPageProps) {
  const navigation = useNavigation();
  const [query, setQuery] = useState('');
  const field = useRef<TextInput>(null);
  // Blurring first drops the focus, and with it the keyboard. The field is controlled, so
  // resetting the query is what keeps it empty and lifts the filter from the list; clearing the
  // native input alone would leave the old value in state.
  const clear = () => {
    field.current?.blur();
    field.current?.clear();
    setQuery('');
  };
  return (
    <View testID="searchable-collection-page" style={styles.page}>
      {CrispAppBar(null, title, [], { centerTitle: true })}
      <View style={styles.search}>
        <TextInput
          ref={field}
          testID="collection-search-field"
          value={query}
          onChangeText={setQuery}
          placeholder="Search"
          placeholderTextColor={GREY}
          autoFocus={autofocus}
          style={[BORDERLESS_FIELD, styles.field]}
        />
        <IconButton
          testID="collection-search-clear"
          accessibilityLabel="Clear"
          icon="close"
          size={16}
          iconColor={BLACK_87}
          onPress={clear}
        />
      </View>
      <View style={styles.list}>
        <CollectionMutatorProvider
          collectionId={collectionId}
          builder={(mutator) => {
            const collection = mutator.collection;
            // Until the mutator has a collection the list area stays blank, while the app bar and
            // the search field are already usable. The check also keeps the caller's function from
            // being run without data.
            if (!collection) return null;
            return (
              <SearchBeckonLibrary
                bundles={bundles(collection.data)}
                emptyView={<View />}
                query={query}
                onRefresh={nothingToRefresh}
                onTap={(id) => openBeckonViewer(navigation, id)}
                tileBuilder={(id) => (
                  <BeckonProvider
                    id={id}
                    builder={(member) => (
                      <SwipeToRemove onRemove={() => remove(mutator, member)}>
                        <BeckonTile beckon={member} />
                      </SwipeToRemove>
                    )}
                  />
                )}
              />
            );
          }}
        />
      </View>
    </View>
  );
}

/**
 * Starts the removal without waiting for it, since the press handler has no use for the result.
 * The catch is needed because nobody else holds the promise: a refusal would otherwise surface as
 * an unhandled rejection. The user sees no message, as the failure goes to the log.
 */
function remove(mutator: CollectionMutator, member: Beckon): void {
  // The member leaves the list at once; the store keeps the removal even when the service refuses it.
  mutator
    .removeFromCollection(member)
    .catch((e: unknown) => log.warn('Removing a collection member failed', e));
}

/**
 * A row that slides towards the start to reveal, from its end side, a pane half its width with one
 * red "Remove" action; nothing is revealed from the start side.
 */
export function SwipeToRemove({ children, onRemove }: { children: ReactNode; onRemove: () => void }) {
  // Measured width of the row, 0 until the first layout. Both the content and the pane are sized
  // from it, because children of a horizontal scroller cannot take their width from the visible
  // area by flex.
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    // A zero width is skipped so that the last usable measure stays, and an unchanged one is
    // skipped so that a layout pass does not cause another render.
    if (next > 0 && next !== width) setWidth(next);
  };
  // A row 360 wide gets a pane of 180, so the content is 540 wide and can scroll by 180 at most.
  // The two snap offsets, 0 and 180, are therefore the closed row and the fully revealed pane.
  // Before the first layout the pane is 0 wide and cannot be seen.
  const pane = width / 2;
  const sized = width > 0 ? { width } : styles.grow;
  return (
    <View style={styles.swipe} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        horizontal
        bounces={false}
        showsHorizontalScrollIndicator={false}
        snapToOffsets={[0, pane]}
        snapToEnd={false}
        decelerationRate="fast"
        contentContainerStyle={styles.swipeContent}
      >
        <View style={sized}>{children}</View>
        <TouchableRipple
          testID="collection-member-remove"
          accessibilityRole="button"
          style={[styles.removePane, { width: pane }]}
          onPress={() => {
            // Slides the row shut before the removal is asked for, so that a row which stays on
            // screen is not left standing open with its pane showing.
            scroller.current?.scrollTo({ x: 0, animated: true });
            onRemove();
          }}
        >
          <View style={styles.removeContent}>
            <Icon source="archive" size={24} color="white" />
            <Text style={styles.removeLabel}>Remove</Text>
          </View>
        </TouchableRipple>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  search: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 4 },
  field: { flex: 1, paddingVertical: 8, fontSize: 16, color: 'black' },
  list: { flex: 1 },
  swipe: { flex: 1, alignSelf: 'stretch' },
  swipeContent: { flexGrow: 1 },
  grow: { flex: 1 },
  removePane: { backgroundColor: '#f44336', alignItems: 'center', justifyContent: 'center' },
  removeContent: { alignItems: 'center', gap: 4 },
  removeLabel: { color: 'white' },
});
