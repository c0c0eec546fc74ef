/*
 * Shows a collection's members under a search field and lets the owner remove them. The page holds
 * the query, while the members come from the mutator's current record through the `bundles`
 * callback, so the same page serves the full list or a part of it. Each row loads its Beckon, and
 * a removal goes from the row through `remove` to the mutator. How a row offers the removal
 * depends on the platform: a swipe or a visible button.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { BeckonBundle } from '../../../model/beckon/BeckonBundle';
import type { CollectionData } from '../../../model/beckon/collection/Collection';
import { log } from '../../../util/log';
import { CrispAppBar } from '../../crisp/CrispAppBar';
import { showShortToast } from '../common/util/Toast';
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
 * The list is drawn from the collection's record in the store, so pulling to refresh has nothing
 * to do and ends at once. Being defined outside the component, it stays the same function across
 * renders.
 */
const nothingToRefresh = async () => {};
const REMOVE_RED = '#f44336';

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
  // Drops the focus and empties the field, then resets the state. The state is the part that
  // counts for the list: `query` is both the field's value and the filter passed to the library
  // view.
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
            // Without a record there is nothing to list or to check ownership against, so the area
            // under the search field stays empty while the field itself remains usable.
            const collection = mutator.collection;
            if (!collection) return null;
            // `bundles` is applied afresh on each builder call, so a member taken out of the
            // record is gone from the next drawing. The ownership check comes per row: others get
            // the bare tile with no way to remove.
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
                    builder={(member) =>
                      // Only the owner may remove members: the service refuses anyone else.
                      collection.metadata.isOwnedByMe() ? (
                        <RemovableRow
                          withButton={Platform.OS === 'web'}
                          onRemove={() => remove(mutator, member)}
                        >
                          <BeckonTile beckon={member} />
                        </RemovableRow>
                      ) : (
                        <BeckonTile beckon={member} />
                      )
                    }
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

export const REMOVE_FROM_COLLECTION_FAILED = 'Error while removing from collection';

/**
 * Not awaited by the row: the outcome shows up through the store. The catch is needed because
 * nobody else handles the promise, and a refusal would otherwise surface as an unhandled
 * rejection.
 */
function remove(mutator: CollectionMutator, member: Beckon): void {
  // The member leaves the list at once; when the service refuses, the mutator puts it back.
  mutator.removeFromCollection(member).catch((e: unknown) => {
    // The cause goes to the log alone; the user gets the fixed text.
    log.warn('Removing a collection member failed', e);
    showShortToast(REMOVE_FROM_COLLECTION_FAILED);
  });
}

/**
 * A member row with its "Remove" action: swiped in on a phone; on the web, where a mouse cannot swipe,
 * a trailing button.
 */
export function RemovableRow({
  withButton,
  children,
  onRemove,
}: {
  /**
   * Decided by the caller rather than read from the platform here, so either form can be rendered
   * anywhere.
   */
  withButton: boolean;
  children: ReactNode;
  /**
   * Called straight from the press, with no question asked first.
   */
  onRemove: () => void;
}) {
  // Both forms give the action the same testID, and a row has just one of them.
  if (!withButton) return <SwipeToRemove onRemove={onRemove}>{children}</SwipeToRemove>;
  return (
    <View style={styles.buttonRow}>
      <View style={styles.grow}>{children}</View>
      <TouchableRipple
        testID="collection-member-remove"
        accessibilityRole="button"
        accessibilityLabel="Remove"
        style={styles.removeButton}
        onPress={onRemove}
      >
        <View style={styles.removeContent}>
          <Icon source="archive" size={20} color={REMOVE_RED} />
          <Text style={styles.removeButtonLabel}>Remove</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * A row that slides towards the start to reveal, from its end side, a pane half its width with one
 * red "Remove" action; nothing is revealed from the start side.
 */
export function SwipeToRemove({ children, onRemove }: { children: ReactNode; onRemove: () => void }) {
  // Zero means not measured yet; until then the pane has no width and the content falls back to
  // growing.
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // Zero widths are ignored so a passing empty layout does not undo a good measurement, and equal
  // widths are skipped to avoid a needless render.
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    if (next > 0 && next !== width) setWidth(next);
  };
  // For a row 360 wide the pane is 180, the content 540 in all, and the row can scroll from 0 to
  // 180. These two ends are also the snap offsets, so it comes to rest either shut or fully open.
  const pane = width / 2;
  // Content of a horizontal scroller is not held to the scroller's own width. The tile therefore
  // needs the measured width set on it, or the pane would not start exactly at the row's end edge.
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
            // Slide shut first: a refused removal puts the member back in the list, and its row
            // should not be left standing open.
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

/**
 * `swipe` and `buttonRow` both stretch across the parent, since the width measured from `swipe`
 * sets the size of the tile and the pane.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  search: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 4 },
  field: { flex: 1, paddingVertical: 8, fontSize: 16, color: 'black' },
  list: { flex: 1 },
  swipe: { flex: 1, alignSelf: 'stretch' },
  swipeContent: { flexGrow: 1 },
  grow: { flex: 1 },
  buttonRow: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  removeButton: { paddingHorizontal: 8, paddingVertical: 8, borderRadius: 8 },
  removeButtonLabel: { color: REMOVE_RED, fontSize: 12 },
  removePane: { backgroundColor: REMOVE_RED, alignItems: 'center', justifyContent: 'center' },
  removeContent: { alignItems: 'center', gap: 4 },
  removeLabel: { color: 'white' },
});
