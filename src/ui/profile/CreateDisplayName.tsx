/*
 * Lets the signed-in user choose a Beckoner name, checks it locally and saves it. Pressing Create
 * or submitting the field runs the same handler, which validates, swaps the field for a loader and
 * sends the name. On success the stored public profile is fetched again and the caller's callback
 * takes over navigation, with the loader still showing. On failure the form comes back with the
 * typed text and the service's message. When the page may not be closed, the back arrow, the back
 * gesture and the hardware back button are all disabled.
 */
import { NavigationContext, useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, Image, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text } from 'react-native-paper';

import { log } from '../../util/log';
import { logAppEvent } from '../landing/events';
import { GenericLoader } from '../common/GenericLoader';
import { CrispElevatedButton } from '../crisp/CrispElevatedButton';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import { UserProfileMutator } from '../redux/profile/UserProfileMutator';
import { getFmStore } from '../redux/store';
import { ERROR_RED } from '../theme';

// The app ships one logo picture; the grey one stands in the form's header.
const LOGO = require('../../../assets/images/logo_grey.png') as number;

/**
 * Accepts 1 to 30 letters, digits or underscores: one first character, then optionally up to 28
 * more and a last one. A name of 30 characters passes and one of 31 does not. The minimum of three
 * and the placing of underscores are checked separately, before this.
 */
const NAME_PATTERN = /^([A-Za-z0-9_](?:(?:[A-Za-z0-9_]){0,28}(?:[A-Za-z0-9_]))?)$/;

/** The rule a Beckoner name breaks first, or null when it is acceptable. */
export function validateDisplayName(value: string | null | undefined): string | null {
  // An empty string is not caught here; it falls through to the length check and is reported as
  // too short.
  if (value === null || value === undefined) return 'Required';
  // Comes before the edge check, so '__ab' is reported for its repeated underscores and not for
  // its leading one.
  if (value.includes('__')) return 'Underscores must not be repeating';
  // Comes before the length check, so 'a_' is told about the underscore although it is also too
  // short.
  if (value.startsWith('_') || value.endsWith('_'))
    return 'Beckoner Name cannot start or end in an underscore';
  if (value.length < 3) return 'Beckoner Name must be at least 3 characters.';
  // By now the name has at least three characters and no misplaced underscore, so what fails here
  // is another character, as in 'ann lee', or a length over 30.
  if (!NAME_PATTERN.test(value))
    return 'Beckoner Name may only contain letters, numbers, and underscores. Underscores may not be repeating.';
  return null;
}

/**
 * A promise can reject with any value, so one that is not an Error is turned into a string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface CreateDisplayNameProps {
  /** Runs with the saved name; the loader stays until the route leaves the page. */
  onSaved: (name: string) => void | Promise<void>;
  /** Whether the page may be left without saving (back arrow and back gesture). */
  canClose: boolean;
}

/** The Beckoner-name form: also the first-run step of a new account. */
export function CreateDisplayName({ onSaved, canClose }: CreateDisplayNameProps) {
  const user = useCurrentUser();
  const navigation = useContext(NavigationContext);
  // Read once, on the first render; a later change of the user's name does not overwrite what is
  // being typed.
  const [text, setText] = useState(() => user.displayName);
  // Holds the result of local validation, shown under the field, while `error` holds the message
  // of a failed save. They are kept apart so that each attempt can clear one without the other.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Tells the save's failure handler whether the form is still mounted when the answer arrives.
  const live = useRef(true);

  // The cleanup also runs when `canClose` or the navigation object changes, so the flag has to be
  // set to true again on each run and not just at creation.
  useLayoutEffect(() => {
    live.current = true;
    navigation?.setOptions({ gestureEnabled: canClose });
    return () => {
      live.current = false;
    };
  }, [navigation, canClose]);

  // Tied to focus and not to mounting: a page pushed on top of this one keeps its working back
  // button.
  useFocusEffect(
    useCallback(() => {
      if (canClose) return undefined;
      // Returning true marks the press as handled, so the default back action does not run.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, [canClose]),
  );

  // Called by the Create button and by the keyboard's done key. The button stays on screen during
  // a save, so a second press must be turned away here.
  const finish = () => {
    // The form is not there while saving, so it cannot validate.
    const problem = saving ? 'saving' : validateDisplayName(text);
    // The word 'saving' only blocks the request; it is never shown, because the field error is set
    // only when no save is running.
    if (problem !== null) {
      setError(null);
      if (!saving) setFieldError(problem);
      return;
    }
    setFieldError(null);
    setSaving(true);
    const name = text;
    // The failure handler is the second argument of `then`, so it sees a rejected save but not an
    // error from the success branch. A rejection from `onSaved` therefore is not presented as a
    // failed save.
    user.setDisplayName(name).then(
      () => {
        // Edit Profile and comment authors show the public profile the store holds: read it afresh.
        new UserProfileMutator(getFmStore(), user.uid).fetchAll();
        // `saving` is left true here, which keeps the loader up until the caller navigates away.
        return Promise.resolve(onSaved(name)).catch((e: unknown) =>
          log.error('Leaving the name form after saving failed', e),
        );
      },
      (e: unknown) => {
        const reason = errorText(e);
        // Logged before the mounted check, so a failure is recorded even if the user has already
        // left the form.
        logAppEvent('set_display_name_error', { reason });
        if (!live.current) return;
        setSaving(false);
        // Drops the prefix for display only: 'Exception: Name taken' is shown as 'Name taken',
        // while the logged event keeps the full text.
        setError(reason.replaceAll('Exception: ', ''));
      },
    );
  };

  return (
    <View testID="create-display-name" style={styles.page}>
      {canClose ? (
        <View style={styles.bar}>
          <Text
            testID="create-display-name-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation?.goBack()}
            style={styles.back}
          >
            {'\u2190'}
          </Text>
        </View>
      ) : null}
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
          <Text role="heading" style={styles.intro}>
            Your<Text style={styles.bold}> Beckoner Name </Text>is how you represent yourself to other
            Beckoners.
          </Text>
          <View style={{ height: 20 }} />
          {saving ? (
            <GenericLoader width={100} height={100} />
          ) : (
            <View>
              <TextInput
                testID="display-name-field"
                value={text}
                onChangeText={setText}
                placeholder="Beckoner Name"
                autoFocus
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="done"
                onSubmitEditing={finish}
                style={[styles.field, fieldError !== null ? styles.fieldInvalid : null]}
              />
              {fieldError !== null ? (
                <Text testID="display-name-field-error" numberOfLines={3} style={styles.fieldError}>
                  {fieldError}
                </Text>
              ) : null}
            </View>
          )}
          {error !== null ? (
            <Text testID="display-name-error" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <View style={{ height: 30 }} />
          <CrispElevatedButton
            testID="display-name-create"
            text="Create"
            icon={({ size, color }) => <Text style={{ fontSize: size, color }}>{'\u203A'}</Text>}
            onPress={finish}
          />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * `fieldInvalid` sets only the border colour and is applied after `field`, so it overrides the
 * black border and leaves the rest as it is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 12, backgroundColor: 'transparent' },
  back: { fontSize: 30, color: '#757575' },
  body: { flexGrow: 1, justifyContent: 'center', padding: 12 },
  logo: { alignSelf: 'center', width: 160, height: 160 },
  intro: { color: 'black', fontSize: 16 },
  bold: { fontWeight: 'bold' },
  field: {
    borderColor: 'black',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 14,
    fontSize: 16,
    color: 'black',
  },
  fieldInvalid: { borderColor: ERROR_RED },
  fieldError: { color: ERROR_RED, fontSize: 12, marginTop: 4, marginLeft: 12 },
  error: { color: 'red', fontWeight: 'bold', marginTop: 8 },
});
