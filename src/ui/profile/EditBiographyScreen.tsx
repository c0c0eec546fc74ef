/*
 * Edits the signed-in user's biography and saves it on the way out. The back arrow and the
 * keyboard's done key share one submit step: an unchanged text just closes the page, a changed one
 * goes through the mutator and the page closes once that succeeds. If saving fails, the page stays
 * open with the text intact and a toast gives the reason. The length limit comes from the globals
 * and drives both the field's maximum and the counter below it.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { log } from '../../util/log';
import { BORDERLESS_FIELD } from '../beckon/collection/styles';
import { showShortToast } from '../beckon/common/util/Toast';
import { GenericLoader } from '../common/GenericLoader';
import { crispIconColour } from '../crisp/CrispAppBar';
import type { UserProfileMutator } from '../redux/profile/UserProfileMutator';
import { GLOBALS_KEYS, useGlobals } from '../store/GlobalsProvider';

/**
 * Multiplied by the line height, 10 × 22 = 220, for both the minimum and the maximum height, so
 * the box keeps one size however long the text is.
 */
const MAX_LINES = 10;
const LINE_HEIGHT = 22;

/** The largest biography the globals allow; null when they hold no usable number. */
export function maxBiographyLength(value: unknown): number | null {
  // Zero is a valid limit. A string such as '500', a fraction, NaN or a negative number gives
  // null.
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** The biography editor; its back arrow saves a changed text before leaving. */
export function EditBiographyScreen({ mutator }: { mutator: UserProfileMutator }) {
  const navigation = useContext(NavigationContext);
  // With null the field has no maximum and the counter is not drawn. With a limit of 200 and 12
  // characters typed, the counter shows 188; it counts the text as typed, including spaces that
  // are trimmed on saving.
  const max = maxBiographyLength(useGlobals()[GLOBALS_KEYS.maxBiographyLength]);
  // Read on every render, unlike `text`, which takes this value only on the first one. A profile
  // that is not there counts as an empty biography.
  const stored = mutator.profile?.details.biography ?? '';
  const [text, setText] = useState(stored);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` takes effect on the next render; without it, two quick
  // submits could both send a request.
  const busy = useRef(false);

  const pop = () => navigation?.goBack();

  const submit = () => {
    if (busy.current) return;
    const trimmed = text.trim();
    // Compares the trimmed text, so adding only a trailing space to 'Hi' leaves the page without a
    // request.
    if (trimmed === stored) {
      pop();
      return;
    }
    busy.current = true;
    setSaving(true);
    mutator.setBiography(trimmed).then(
      () => {
        // Cleared on both outcomes; after a failure this is what lets the back arrow try again.
        busy.current = false;
        setSaving(false);
        pop();
      },
      (error: unknown) => {
        // There is no `pop` on this path, so the user keeps the text and can correct or resend it.
        log.warn('Saving the biography failed', error);
        busy.current = false;
        setSaving(false);
        showShortToast(error instanceof Error ? error.message : String(error));
      },
    );
  };

  return (
    <View testID="edit-biography-screen" style={styles.page}>
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        style={{ backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 }}
      >
        {saving ? (
          <GenericLoader width={100} height={100} />
        ) : (
          <Appbar.Action
            icon="arrow-left"
            accessibilityLabel="Back"
            testID="edit-biography-back"
            color={crispIconColour}
            onPress={submit}
          />
        )}
        <Appbar.Content title="Edit Biography" titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView
        style={styles.page}
        contentContainerStyle={{ padding: 12 }}
        keyboardShouldPersistTaps="handled"
      >
        <TextInput
          testID="edit-biography-field"
          value={text}
          onChangeText={setText}
          placeholder="Biography"
          autoFocus
          multiline
          submitBehavior="blurAndSubmit"
          returnKeyType="done"
          onSubmitEditing={submit}
          cursorColor="black"
          selectionColor="black"
          {...(max !== null ? { maxLength: max } : {})}
          style={[BORDERLESS_FIELD, styles.field]}
        />
      </ScrollView>
      <View style={styles.strip}>
        {max !== null ? (
          <Text testID="edit-biography-remaining" variant="titleSmall">
            {String(max - text.length)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  title: { color: 'black', fontWeight: 'bold', textAlign: 'center' },
  // Ten lines tall at once: a browser's text area does not grow with its text.
  field: {
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT * MAX_LINES,
    maxHeight: LINE_HEIGHT * MAX_LINES,
    textAlignVertical: 'top',
    color: 'black',
  },
  strip: { backgroundColor: 'white', flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
