/*
 * Gathers a name and a description on two sliding pages in a bottom sheet and turns them into a
 * new collection. The form holds both texts and the page position; Next checks the name before
 * sliding on, and Create hands the trimmed texts upwards. The wrapping component sends them
 * through the mutator, then either reports the new uuid or shows a toast while the form stays as
 * it was. The form reads its sheet through `useSheet`, so it has to be rendered inside one.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { log } from '../../../util/log';
import { UserCollectionsMutator } from '../../redux/UserCollectionsMutator';
import { useFMStore } from '../../redux/FMStoreReader';
import { ModalBottomSheet, useSheet } from './BottomSheet';
import { bolder, BORDERLESS_FIELD, GREY } from './styles';

// The count of typed characters; no colour is given for it, so a grey that reads at 4.5:1 on white.
const COUNTER_GREY = '#757575';

/**
 * One limit feeds the field's `maxLength`, the cut in `onChangeText` and the counter, so they
 * cannot disagree. A text of 30 characters that still reaches the handler is kept as its first 25,
 * and the counter reads 25/25.
 */
export const MAX_COLLECTION_NAME_LENGTH = 25;
export const CREATE_COLLECTION_FAILED = 'An error occurred while creating collection';
/**
 * Multiplied by the theme's animation scale before use: 200 ms at scale 1, 100 ms at 0.5, no
 * movement at 0.
 */
const PAGE_MOVE_MS = 200;
const ERROR_RED = '#d32f2f';

export interface CreateCollectionScreenProps {
  /** Called with the name and the description, both trimmed; the caller creates and closes. */
  onSubmit: (name: string, description: string) => void;
}

/** Two pages, name then description, inside a bottom sheet; only gathers the two texts. */
export function CreateCollectionScreen({ onSubmit }: CreateCollectionScreenProps) {
  const theme = useTheme();
  const sheet = useSheet();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Changes as soon as a move starts and decides whether Back is shown and which title has the
  // heading role; the focus waits for `focusedPage`.
  const [pageIndex, setPageIndex] = useState(0);
  // The page whose field has the focus; it follows the page index once the move has ended, since a
  // browser scrolls the clipped pager to a field focused off screen and shifts both pages.
  const [focusedPage, setFocusedPage] = useState(0);
  // Null means no message. It is set by `validateName` alone, so typing leaves a shown message in
  // place until the next press of Next.
  const [nameError, setNameError] = useState<string | null>(null);
  // The window's width is a first guess for the first render; `onLayout` replaces it with the
  // width the form really gets.
  const [pageWidth, setPageWidth] = useState(() => Dimensions.get('window').width);
  // The lazy initialiser keeps one animated value for the component's whole life; a new one per
  // render would lose the position of a running move.
  const [offset] = useState(() => new Animated.Value(0));
  const nameField = useRef<TextInput>(null);
  const descriptionField = useRef<TextInput>(null);

  const sheetOpened = sheet.opened;
  // Runs on mount, after a finished move and again whenever the sheet's `opened` changes, so the
  // field of the current page gets the focus at that point too.
  useEffect(() => {
    (focusedPage === 0 ? nameField : descriptionField).current?.focus();
  }, [focusedPage, sheetOpened]);

  // The index is set before the slide and the focus after it. The callback also runs when a newer
  // move cuts this one short; the newer move's own callback comes later, so the focus settles on
  // the last target.
  const moveTo = (index: number) => {
    setPageIndex(index);
    Animated.timing(offset, {
      toValue: index,
      // Paper's animation scale: 0 turns the move off, as it does for paper's own views.
      duration: PAGE_MOVE_MS * theme.animation.scale,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => setFocusedPage(index));
  };

  // Both stores the message and returns the verdict. A name of spaces such as '   ' trims to ''
  // and gives 'Required'; a valid name sets null, which clears an earlier message.
  const validateName = (): boolean => {
    const error = name.trim() === '' ? 'Required' : null;
    setNameError(error);
    return error === null;
  };
  // Shared by the button and the keyboard's submit key. It relies on the returned verdict because
  // `nameError` still has its old value until the next render.
  const next = () => {
    if (validateName()) moveTo(1);
  };
  // The name is not checked again: the move to page 1 is made only after `validateName` has
  // passed. An empty description is allowed and goes out as ''.
  const submit = () => onSubmit(name.trim(), description.trim());

  // A width of 0 would collapse both pages, so it is ignored; an unchanged width is skipped to
  // spare a render.
  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0 && width !== pageWidth) setPageWidth(width);
  };
  // Position is kept in pages, not pixels, so a new width needs no new animation. At a width of
  // 360, offset 0 gives 0, 0.5 gives -180 and 1 gives -360.
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, -pageWidth] });
  const page = { width: pageWidth };

  // Both pages stay mounted side by side, with the one out of view clipped by the viewport. That
  // keeps both field refs filled, so the focus can move without waiting for a page to mount.
  return (
    <View testID="create-collection-screen" style={styles.screen} onLayout={onLayout}>
      <Appbar style={styles.bar}>
        {pageIndex === 1 ? (
          <Appbar.Action
            testID="create-collection-back"
            accessibilityLabel="Back"
            icon="chevron-left"
            color={GREY}
            onPress={() => moveTo(0)}
          />
        ) : null}
        <View style={styles.grow} />
        <Appbar.Action
          testID="create-collection-close"
          accessibilityLabel="Close"
          icon="close"
          onPress={sheet.pop}
        />
      </Appbar>
      <View style={styles.viewport}>
        <Animated.View style={[styles.pages, { width: pageWidth * 2, transform: [{ translateX }] }]}>
          <ScrollView style={page} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
            {/* The page in view names the sheet. */}
            <Text variant="titleMedium" role={pageIndex === 0 ? 'heading' : 'none'} style={styles.centred}>
              Give your collection a name
            </Text>
            <TextInput
              ref={nameField}
              testID="collection-name-field"
              value={name}
              onChangeText={(text) => setName(text.slice(0, MAX_COLLECTION_NAME_LENGTH))}
              maxLength={MAX_COLLECTION_NAME_LENGTH}
              placeholder="Collection Name"
              placeholderTextColor={GREY}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={next}
              style={[bolder(theme.fonts.titleLarge, 2), BORDERLESS_FIELD, styles.field, styles.centred]}
            />
            <View style={styles.fieldFooter}>
              <Text testID="collection-name-error" style={styles.error}>
                {nameError ?? ''}
              </Text>
              <Text testID="collection-name-counter" variant="bodySmall" style={styles.counter}>
                {`${name.length}/${MAX_COLLECTION_NAME_LENGTH}`}
              </Text>
            </View>
            <Button
              testID="create-collection-next"
              mode="contained"
              buttonColor={theme.colors.primary}
              textColor="white"
              onPress={next}
            >
              Next
            </Button>
          </ScrollView>
          <ScrollView style={page} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
            <Text variant="titleMedium" role={pageIndex === 1 ? 'heading' : 'none'} style={styles.centred}>
              Give your collection a description
            </Text>
            <TextInput
              ref={descriptionField}
              testID="collection-description-field"
              value={description}
              onChangeText={setDescription}
              placeholder="Collection Description"
              placeholderTextColor={GREY}
              multiline
              numberOfLines={5}
              returnKeyType="done"
              submitBehavior="submit"
              onSubmitEditing={submit}
              style={[bolder(theme.fonts.bodyMedium, 2), BORDERLESS_FIELD, styles.field, styles.description]}
            />
            <Button
              testID="create-collection-create"
              mode="contained"
              buttonColor={theme.colors.primary}
              textColor="white"
              onPress={submit}
            >
              Create
            </Button>
          </ScrollView>
        </Animated.View>
      </View>
    </View>
  );
}

export interface CreateCollectionSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** The new collection's uuid, once the service has made it; the sheet is still open. */
  onCreated: (uuid: string) => void;
}

/**
 * `CreateCollectionScreen` in a bottom sheet whose submit creates the collection: a failure shows a
 * toast and keeps the form with its texts.
 */
export function CreateCollectionSheet({ visible, onDismiss, onCreated }: CreateCollectionSheetProps) {
  // The creating part is a child of the sheet, since its `useSheet` call must find this sheet for
  // the toast.
  return (
    <ModalBottomSheet
      label="New collection"
      visible={visible}
      onDismiss={onDismiss}
      testID="create-collection-sheet"
    >
      <CreatingCollection onCreated={onCreated} />
    </ModalBottomSheet>
  );
}

function CreatingCollection({ onCreated }: { onCreated: (uuid: string) => void }) {
  const store = useFMStore();
  const sheet = useSheet();
  // A second press while the first creation runs would make a second collection.
  const creating = useRef(false);
  // The guard is a ref because a second press can arrive before a render would show new state. It
  // is released on success as well as on failure: the sheet is still open in both cases, and after
  // a failure Create must work again.
  const create = (name: string, description: string) => {
    if (creating.current) return;
    creating.current = true;
    new UserCollectionsMutator(store).createCollection(name, description).then(
      (uuid) => {
        creating.current = false;
        onCreated(uuid);
      },
      (e: unknown) => {
        creating.current = false;
        log.warn('Creating a collection failed', e);
        sheet.toast(CREATE_COLLECTION_FAILED);
      },
    );
  };
  return <CreateCollectionScreen onSubmit={create} />;
}

/**
 * The fixed screen height gives the flexible viewport something to fill. `flexGrow` on the page
 * content centres short content yet lets taller content scroll.
 */
const styles = StyleSheet.create({
  screen: { height: 360 },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  grow: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  pages: { flex: 1, flexDirection: 'row' },
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, gap: 12 },
  centred: { textAlign: 'center' },
  field: { paddingVertical: 8, color: 'black' },
  description: { textAlign: 'left', minHeight: 60, maxHeight: 120, textAlignVertical: 'top' },
  fieldFooter: { flexDirection: 'row', justifyContent: 'space-between' },
  error: { color: ERROR_RED, fontSize: 12 },
  counter: { color: COUNTER_GREY },
});
