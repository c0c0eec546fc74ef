import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { ERROR_RED } from '../../../theme';
import { TextController } from './TextController';

export type EditTextAlign = TextStyle['textAlign'];

export interface CrucibleEditTextProps {
  /** The initial text (when no controller is given). */
  text: string;
  showDelete: boolean;
  style?: StyleProp<TextStyle> | undefined;
  textAlign?: EditTextAlign | undefined;
  /** Owned by the caller; otherwise the field keeps its own, made once from `text`. */
  controller?: TextController | undefined;
  onChanged: (text: string) => void;
  onDelete?: (() => void) | undefined;
  /** A problem with the text (not the validator's), shown under the field with the text in red. */
  error?: string | null | undefined;
  /** Only an explicit false rejects a text. */
  validator?: ((text: string) => boolean) | undefined;
  keyboardType?: KeyboardTypeOptions | undefined;
  testID?: string | undefined;
}

const DEFAULT_FONT_SIZE = 14;

/** The inline edit field: borderless, dense, growing with its text. */
export function CrucibleEditText({
  text,
  showDelete,
  style,
  textAlign,
  controller,
  onChanged,
  onDelete,
  validator,
  error,
  keyboardType = 'default',
  testID,
}: CrucibleEditTextProps) {
  const [ownController] = useState(() => new TextController(text));
  const active = controller ?? ownController;
  // Follows the controller the field is given; a new `text` alone never replaces what was typed.
  const [shown, setShown] = useState({ controller: active, text: active.text });
  if (shown.controller !== active) setShown({ controller: active, text: active.text });

  const flat = StyleSheet.flatten(style) ?? {};
  const styleColor = flat.color;
  const [color, setColor] = useState(styleColor);
  const fontSize = flat.fontSize ?? DEFAULT_FONT_SIZE;

  const change = (next: string) => {
    active.setText(next);
    setShown({ controller: active, text: next });
    if (validator && validator(next) === false) {
      setColor(ERROR_RED);
      return;
    }
    setColor(styleColor ?? 'black');
    onChanged(next);
  };

  // A browser's text area keeps a fixed number of rows, so there the field takes the height of an
  // invisible copy of its text laid out the same way. The trailing blank keeps a final line break's line.
  const sized = Platform.OS === 'web';
  const mirrored = shown.text === '' ? '...' : shown.text.endsWith('\n') ? `${shown.text} ` : shown.text;

  return (
    <View>
      <View style={styles.row}>
        <View style={styles.field}>
          {sized ? (
            <Text aria-hidden style={[styles.input, flat, styles.mirror]}>
              {mirrored}
            </Text>
          ) : null}
          <TextInput
            testID={testID}
            value={shown.text}
            onChangeText={change}
            onSubmitEditing={() => onChanged(active.text)}
            placeholder="..."
            multiline
            scrollEnabled={false}
            autoCorrect
            spellCheck
            keyboardType={keyboardType}
            style={[
              styles.input,
              flat,
              { color: error ? ERROR_RED : color, textAlign },
              sized ? styles.overMirror : null,
            ]}
          />
        </View>
        {showDelete ? (
          <Pressable
            testID={testID ? `${testID}-delete` : undefined}
            accessibilityRole="button"
            accessibilityLabel="Delete"
            hitSlop={8}
            onPress={() => onDelete?.()}
            style={{ maxHeight: fontSize, justifyContent: 'center' }}
          >
            <Text style={{ fontSize, lineHeight: fontSize, color: 'black' }}>{'\u2715'}</Text>
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text testID={testID ? `${testID}-error` : undefined} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  input: {
    padding: 0,
    margin: 0,
    borderWidth: 0,
    textAlignVertical: 'center',
  },
  mirror: { opacity: 0 },
  error: { color: ERROR_RED, fontSize: 12 },
  overMirror: StyleSheet.absoluteFill,
});
