/*
 * Lays out what stands below a collection's header. Edit mode comes from the surrounding context
 * and decides the shape: while editing, only the description card is shown, and otherwise the
 * members follow it, with a search entry above one row per kind. Edits are not stored here; a
 * changed description is folded into a new record and handed to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { CollectionData } from '../../../model/beckon/collection/Collection';
import { pushRoute } from '../../../util/Routes';
import { DetailsCard } from '../common/DetailsCard';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { ToggleableEditText } from '../common/edit/ToggleableEditText';
import { CollectionItems } from './CollectionItems';
import { SearchableCollectionBeckonsPage } from './SearchableBeckonsPage';
import { GREY } from './styles';

export interface CollectionDetailsProps {
  /**
   * Also supplies the uuid that the search page is opened with; that page picks its bundles from
   * the data it is given, not from this record.
   */
  beckon: Beckon<CollectionData>;
  /** Every accepted edit, as the whole new record. */
  onChanged: (data: CollectionData) => void;
}

/** The body of a collection: its description, then (outside edit mode) its members by kind. */
export function CollectionDetails({ beckon, onChanged }: CollectionDetailsProps) {
  const editMode = useIsInEditMode();
  const data = beckon.data;
  // Trimmed before the test below, so a description of only spaces counts as empty and its card is
  // hidden outside edit mode. In edit mode the card stays even when empty, since otherwise there
  // would be no field to type a first description into. The edited text is trimmed again before it
  // goes into the record.
  const description = data.description.trim();
  return (
    <View testID="collection-details">
      {description !== '' || editMode ? (
        <DetailsCard title="Description" titleColor={GREY} testID="collection-description-card">
          <ToggleableEditText
            testID="collection-description"
            editMode={editMode}
            text={description}
            maxLines={10}
            onChanged={(text) => onChanged(data.update({ description: text.trim() }))}
          />
        </DetailsCard>
      ) : null}
      <View style={styles.gap} />
      {editMode ? null : data.size > 0 ? (
        <View style={styles.members}>
          <TouchableRipple
            testID="collection-search"
            onPress={() =>
              pushRoute(
                <SearchableCollectionBeckonsPage
                  title="Search Collection"
                  collectionId={beckon.metadata.uuid}
                  bundles={(current) => current.bundles}
                  autofocus
                />,
              )
            }
          >
            <View style={styles.searchRow}>
              <Text variant="titleSmall">Search Collection</Text>
              <Icon source="magnify" size={20} />
            </View>
          </TouchableRipple>
          <CollectionItems beckon={beckon} />
        </View>
      ) : (
        <Text variant="titleMedium" style={styles.empty}>
          No Beckons added yet.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  members: { alignItems: 'stretch' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  empty: { textAlign: 'center' },
});
