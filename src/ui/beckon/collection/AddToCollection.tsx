/*
 * Lets the user tick collections in a list and then adds one Beckon to all of them at once. Ticks
 * are kept as a list of collection ids in the screen's state; nothing is written until Done, which
 * runs the additions side by side and closes the sheet only if all succeed. A collection created
 * from here comes back ticked through the same `choose` as a tapped row. The screen closes itself
 * and shows errors through `useSheet`, so it has to be rendered inside a `ModalBottomSheet`.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Checkbox, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { spacePresses } from '../../common/keyPresses';
import type { Beckon } from '../../../model/beckon/Beckon';
import { CollectionData } from '../../../model/beckon/collection/Collection';
import { StringCasingExtension } from '../../../util/FormatingUtils';
import { log } from '../../../util/log';
import { GenericLoader } from '../../common/GenericLoader';
import { CollectionsLibrary } from '../../library/CollectionsLibrary';
import { CollectionMutator } from '../../redux/CollectionMutator';
import { useFMStore } from '../../redux/FMStoreReader';
import { BeckonProvider } from '../BeckonProvider';
import { ModalBottomSheet, useSheet } from './BottomSheet';
import { CollectionCover } from './CollectionCover';
import { CreateCollectionSheet } from './CreateCollectionScreen';
import { COLLECTION_PURPLE, GREY } from './styles';

export const ADD_TO_COLLECTION_FAILED = 'Error while adding to collection';

export interface AddToCollectionScreenProps {
  /** The Beckon to add. */
  beckon: Beckon;
}

/** The sheet that adds one Beckon to every collection the Beckoner ticks. */
export function AddToCollectionScreen({ beckon }: AddToCollectionScreenProps) {
  const theme = useTheme();
  const store = useFMStore();
  const sheet = useSheet();
  const { height } = useWindowDimensions();
  // Ids in the order they were ticked, each at most once. `done` starts one addition per id, so a
  // duplicate would add the Beckon twice.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [creating, setCreating] = useState(false);
  // Also keeps the Beckon out of itself: if it is a collection, the row with this id is disabled
  // and shown ticked.
  const beckonId = beckon.metadata.uuid;

  // Sets a state rather than toggling it, so repeating a call is harmless: with ['a'], choosing
  // 'a' again returns the same array, and unchoosing it gives []. The updater form works on the
  // latest list even when several calls come before a render.
  const choose = useCallback((id: string, value: boolean) => {
    setChosen((current) =>
      value ? (current.includes(id) ? current : [...current, id]) : current.filter((c) => c !== id),
    );
  }, []);

  // A collection not loaded yet cannot be checked for the Beckon, so it takes no choice either.
  // A collection being added cannot go into one of its own members (a cycle of two).
  const isEnabled = (collection: Beckon | undefined): boolean =>
    collection !== undefined &&
    collection.metadata.uuid !== beckonId &&
    collection.data instanceof CollectionData &&
    !collection.data.contains(beckonId) &&
    !(beckon.data instanceof CollectionData && beckon.data.contains(collection.metadata.uuid));

  // The library reports only an id, so the record is looked up in the store to apply the same
  // check as the row's check box. A tap on a collection that may not be chosen does nothing.
  const onRowTap = (id: string) => {
    if (isEnabled(new CollectionMutator(store, id).beckon)) choose(id, !chosen.includes(id));
  };

  // With nothing ticked, Done simply closes the sheet. Otherwise it closes only after every
  // addition has succeeded.
  const done = async () => {
    if (submitting) return;
    if (chosen.length === 0) {
      sheet.pop();
      return;
    }
    setSubmitting(true);
    // Every addition is waited for, so Done cannot be pressed again while one still runs.
    // A collection just made (or expired from the cache) is fetched first: adding needs its record.
    const results = await Promise.allSettled(
      chosen.map(async (id) => {
        // Each id gets its own promise, and a failed fetch or addition rejects only that one.
        // `allSettled` lets the others finish, where `Promise.all` would report the first failure
        // while some were still running.
        const mutator = new CollectionMutator(store, id);
        await mutator.fetchBeckon();
        await mutator.addToCollection(beckon);
      }),
    );
    // Reset for both outcomes, so after a failure the Done button replaces the loader again. The
    // ticks are not cleared, and another press goes through all the chosen ids once more.
    setSubmitting(false);
    // Only the first failure in tick order is logged. If the second and third of three additions
    // fail, the log gets the second's reason and the user sees one general message.
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      log.warn('Adding to a collection failed', failed.reason);
      sheet.toast(ADD_TO_COLLECTION_FAILED);
    } else {
      sheet.pop();
    }
  };

  return (
    <View testID="add-to-collection" style={{ height: height * 0.8 }}>
      <Appbar style={styles.bar}>
        <Appbar.Content title="Add to collection" titleStyle={styles.title} style={styles.titleBox} />
        <Appbar.Action
          testID="add-to-collection-close"
          accessibilityLabel="Close"
          icon="close"
          color={GREY}
          onPress={sheet.pop}
        />
      </Appbar>
      <View style={styles.body}>
        <Button
          testID="add-to-collection-new"
          mode="contained"
          buttonColor={theme.colors.primary}
          textColor="white"
          style={styles.newButton}
          onPress={() => setCreating(true)}
        >
          New Collection
        </Button>
        <View style={styles.list}>
          <CollectionsLibrary
            query=""
            onTap={onRowTap}
            tileBuilder={(id) => (
              <BeckonProvider
                id={id}
                builder={(collection) =>
                  collection.data instanceof CollectionData ? (
                    <CollectionCheckbox
                      collection={collection.cast(CollectionData)}
                      selected={chosen.includes(id) || id === beckonId}
                      enabled={isEnabled(collection)}
                      onChanged={(value) => choose(id, value)}
                    />
                  ) : null
                }
              />
            )}
          />
        </View>
      </View>
      <View style={styles.bottom}>
        {submitting ? (
          <GenericLoader width={100} height={100} />
        ) : (
          <Button
            testID="add-to-collection-done"
            mode="contained"
            buttonColor={COLLECTION_PURPLE}
            textColor="white"
            onPress={done}
          >
            Done
          </Button>
        )}
      </View>
      <CreateCollectionSheet
        visible={creating}
        onDismiss={() => setCreating(false)}
        onCreated={(uuid) => {
          setCreating(false);
          // Ticked without the `isEnabled` check, since the new record may not be in the store
          // yet. This is why `done` fetches before it adds.
          choose(uuid, true);
        }}
      />
    </View>
  );
}

/**
 * The caller owns the visibility: `onDismiss` only asks, and the sheet goes away once `visible`
 * turns false.
 */
export interface AddToCollectionSheetProps {
  beckon: Beckon;
  visible: boolean;
  onDismiss: () => void;
}

/** `AddToCollectionScreen` in its bottom sheet, as the Beckon page opens it. */
export function AddToCollectionSheet({ beckon, visible, onDismiss }: AddToCollectionSheetProps) {
  // `ModalBottomSheet` mounts its children only while it is shown, so each opening starts with no
  // ticks, and closing drops those not yet submitted.
  return (
    <ModalBottomSheet
      label="Add to collection"
      visible={visible}
      onDismiss={onDismiss}
      testID="add-to-collection-sheet"
    >
      <AddToCollectionScreen beckon={beckon} />
    </ModalBottomSheet>
  );
}

/**
 * The row holds no state of its own: it reports the wanted value and shows a change only when the
 * parent passes a new `selected`.
 */
export interface CollectionCheckboxProps {
  collection: Beckon<CollectionData>;
  selected: boolean;
  enabled: boolean;
  onChanged: (value: boolean) => void;
}

/** A collection's row with a check box; a disabled row always shows ticked. */
export function CollectionCheckbox({ collection, selected, enabled, onChanged }: CollectionCheckboxProps) {
  const id = collection.metadata.uuid;
  // Shared by the row, the check box and the space key, so all three act alike. It negates
  // `selected` and not the drawn tick, which is also on for disabled rows; those never get this
  // far because their presses are disabled and the space handler is left out.
  const toggle = () => onChanged(!selected);
  return (
    <TouchableRipple
      testID={`collection-checkbox-${id}`}
      disabled={!enabled}
      onPress={toggle}
      // The check box is the row's one stop for the keyboard and screen readers.
      tabIndex={-1}
    >
      <View style={styles.checkRow}>
        <View style={styles.cover}>
          <CollectionCover beckon={collection} />
        </View>
        <View style={styles.gap} />
        <View style={styles.checkText}>
          <Text variant="titleSmall" numberOfLines={1}>
            {StringCasingExtension.toTitleCase(collection.data.name)}
          </Text>
          <Text variant="bodySmall">{`${collection.data.size} Beckons`}</Text>
        </View>
        <Checkbox.Android
          testID={`collection-checkbox-${id}-box`}
          status={selected || !enabled ? 'checked' : 'unchecked'}
          aria-checked={selected || !enabled}
          aria-label={StringCasingExtension.toTitleCase(collection.data.name)}
          disabled={!enabled}
          color="black"
          onPress={toggle}
          {...(enabled ? spacePresses(toggle) : {})}
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * `body` and `list` both need `flex: 1`, so the list takes the height left between the New
 * Collection button and the Done area. `cover` clips to its 64 by 64 square, since a cover or
 * collage fills whatever space it is given.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent', elevation: 0 },
  titleBox: { alignItems: 'center' },
  title: { color: 'black', fontWeight: 'bold', textAlign: 'center' },
  body: { flex: 1, paddingHorizontal: 8, gap: 8 },
  newButton: { alignSelf: 'center' },
  list: { flex: 1 },
  bottom: { backgroundColor: 'white', paddingBottom: 8, paddingHorizontal: 8, alignItems: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingHorizontal: 8 },
  cover: { width: 64, height: 64, overflow: 'hidden' },
  gap: { width: 4 },
  checkText: { flex: 1 },
});
