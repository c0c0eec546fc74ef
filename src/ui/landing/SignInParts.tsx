/*
 * Supplies the building blocks of the landing, sign-in and sign-up pages: a scrolling page, a
 * banner, a narrow form column and the controls inside it. Apart from a field's focus the parts
 * keep no state of their own; values, errors and busy flags come in as props, and presses and
 * typing go out through callbacks. Several parts share styles, so changing one style can alter
 * more than one part.
 */
import { useState, type ReactNode } from 'react';
import {
  Image,
  TextInput as NativeTextInput,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LinkPressable } from '../common/LinkPressable';
import { GenericLoader } from '../common/GenericLoader';
import { ERROR_RED, HINT_GREY, INDICATOR_COLOR, PAGE_BACKGROUND } from '../theme';

const banner = require('../../../assets/images/banner.png');

/** A white page that scrolls when the screen is too small. */
export function SignInPage({ testID, children }: { testID: string; children: ReactNode }) {
  // flexGrow lets short content still fill the screen, and 'handled' lets a tap on a button work
  // while the keyboard is open instead of only closing it.
  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** The banner picture, taking the given share of the screen height; screen readers hear it as the page's title. */
export function Banner({ share, title }: { share: number; title: string }) {
  const { height } = useWindowDimensions();
  // Never lower than 160, which leaves room for the 140 high picture: a share of 1/3 gives 300 on
  // a window 900 high, but on one 390 high it would be 130, so 160 is used. The hook above draws
  // the banner again when the window size changes.
  return (
    <View
      role="heading"
      aria-label={title}
      style={[styles.banner, { height: Math.max(160, height * share) }]}
    >
      <Image
        testID="sign-in-banner"
        source={banner}
        accessibilityIgnoresInvertColors
        resizeMode="contain"
        style={styles.bannerImage}
      />
    </View>
  );
}

/** Holds a form at most 350 wide. */
export function FormColumn({ children }: { children: ReactNode }) {
  return <View style={styles.form}>{children}</View>;
}

/** A full-width filled button, or the 100 x 100 loader in its place while busy. */
export function FilledButton({
  label,
  onPress,
  busy = false,
  color = INDICATOR_COLOR,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  color?: string;
  testID: string;
}) {
  // The button is gone while busy, not disabled, so it cannot be pressed twice. The loader's test
  // ID gets a suffix: 'sign-in-submit' becomes 'sign-in-submit-busy'.
  if (busy) return <BusyLoader testID={`${testID}-busy`} />;
  return (
    <Button
      testID={testID}
      mode="contained"
      buttonColor={color}
      textColor="#ffffff"
      onPress={onPress}
      style={styles.fullWidth}
      contentStyle={styles.buttonContent}
    >
      {label}
    </Button>
  );
}

export function BusyLoader({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={styles.loaderRow}>
      <GenericLoader width={100} height={100} />
    </View>
  );
}

/** The Google sign-in button with its own label. */
export function GoogleButton({
  label,
  onPress,
  busy,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  testID: string;
}) {
  // Same swap as in FilledButton, so a page that passes one busy flag to both shows two loaders.
  if (busy) return <BusyLoader testID={`${testID}-busy`} />;
  return (
    <Button
      testID={testID}
      mode="outlined"
      textColor="#3c4043"
      onPress={onPress}
      style={[styles.fullWidth, styles.googleButton]}
      contentStyle={styles.buttonContent}
      icon={() => <Text style={styles.googleG}>G</Text>}
    >
      {label}
    </Button>
  );
}

/** A line with "OR" in its middle. */
export function OrDivider() {
  return (
    <View style={styles.divider} testID="sign-in-divider">
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>OR</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

/** The error text in red, only when there is one. */
export function ErrorText({ text }: { text: string }) {
  // An empty string means no error, and returning null also leaves out the text's margins. The
  // test ID below is fixed, so it is the same on each page that uses this part.
  if (text === '') return null;
  return (
    <Text testID="sign-in-error" style={styles.errorText}>
      {text}
    </Text>
  );
}

/** A grey lead-in followed by a bold link; tapping either follows the link. */
export function LinkLine({
  lead,
  link,
  linkColor,
  onPress,
  testID,
  align = 'center',
}: {
  lead: string;
  /**
   * Carries its own leading space where one is wanted, since nothing is put between the two texts.
   */
  link: string;
  linkColor: string;
  onPress: () => void;
  testID: string;
  /**
   * Places the line within the column, whose children are otherwise stretched to the full width.
   */
  align?: 'center' | 'flex-start';
}) {
  return (
    <LinkPressable testID={testID} onPress={onPress} style={[styles.linkLine, { alignSelf: align }]}>
      <Text>
        <Text style={styles.grey}>{lead}</Text>
        <Text style={[styles.bold, { color: linkColor }]}>{link}</Text>
      </Text>
    </LinkPressable>
  );
}

/**
 * The one thing a form needs from a field. Keeping it this small lets pages move the focus without
 * depending on the native input's type.
 */
export interface FocusHandle {
  focus(): void;
}

/** An outlined, rounded text field with its check's text below it. */
export function FormTextField({
  hint,
  value,
  onChangeText,
  error,
  secure = false,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  testID,
  keyboardType,
}: {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Null means valid. Unlike in ErrorText, an empty string still counts as an error here and turns
   * the border red.
   */
  error: string | null;
  secure?: boolean;
  /**
   * 'next' submits without giving up focus, so the keyboard stays up while onSubmitEditing moves
   * to the following field; 'done' blurs the field and closes the keyboard.
   */
  returnKeyType: 'next' | 'done';
  onSubmitEditing?: () => void;
  inputRef?: { current: FocusHandle | null };
  testID: string;
  keyboardType?: TextInputProps['keyboardType'];
}) {
  const [focused, setFocused] = useState(false);
  // An error wins over focus for the colour, but the width follows focus alone: a focused field
  // with an error has a red border 2 wide.
  const borderColor = error !== null ? ERROR_RED : focused ? INDICATOR_COLOR : HINT_GREY;
  return (
    <View style={styles.field}>
      <NativeTextInput
        ref={(handle) => {
          // React passes null when the input goes away, so the caller's handle does not keep
          // pointing at a removed field; that is why callers reach it with ?.
          if (inputRef) inputRef.current = handle;
        }}
        testID={testID}
        placeholder={hint}
        placeholderTextColor={HINT_GREY}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        {...(onSubmitEditing ? { onSubmitEditing } : {})}
        {...(keyboardType ? { keyboardType } : {})}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { borderColor, borderWidth: focused ? 2 : 1 }]}
      />
      {error !== null ? (
        <Text testID={`${testID}-error`} style={styles.helper}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  pageContent: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  banner: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  bannerImage: { width: '100%', maxWidth: 420, height: 140 },
  form: { width: '100%', maxWidth: 350, alignItems: 'stretch' },
  fullWidth: { alignSelf: 'stretch', borderRadius: 8, marginVertical: 6 },
  buttonContent: { height: 48 },
  googleButton: { borderColor: '#dadce0', backgroundColor: '#ffffff' },
  googleG: { fontWeight: 'bold', color: '#4285f4', fontSize: 16 },
  loaderRow: { alignSelf: 'stretch', alignItems: 'center' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 12, alignSelf: 'stretch' },
  dividerLine: { flex: 1, height: 1, backgroundColor: '#e0e0e0' },
  dividerText: { marginHorizontal: 12, fontWeight: 'bold', color: HINT_GREY },
  errorText: { color: ERROR_RED, marginVertical: 8, textAlign: 'center' },
  linkLine: { paddingVertical: 12 },
  grey: { color: HINT_GREY },
  bold: { fontWeight: 'bold' },
  field: { marginVertical: 6 },
  input: {
    backgroundColor: PAGE_BACKGROUND,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: '#000000',
  },
  helper: { color: ERROR_RED, fontSize: 12, paddingHorizontal: 12, paddingTop: 4 },
});
