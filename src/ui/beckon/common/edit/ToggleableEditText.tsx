import { useState } from 'react';
import {
  LayoutAnimation,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextLayoutEventData,
  type TextStyle,
} from 'react-native';

import { CrucibleEditText, type EditTextAlign } from './CrucibleEditText';

export { CrucibleEditText } from './CrucibleEditText';
export type { CrucibleEditTextProps } from './CrucibleEditText';

export interface ToggleableEditTextProps {
  /** Callers pass `useIsInEditMode()`. */
  editMode: boolean;
  text: string;
  style?: StyleProp<TextStyle> | undefined;
  /** Lines shown before "more". */
  maxLines: number;
  textAlign?: EditTextAlign | undefined;
  onChanged: (text: string) => void;
  testID?: string | undefined;
}

const EXPAND_ANIMATION = {
  duration: 250,
  update: { type: LayoutAnimation.Types.linear },
  create: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity },
  delete: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity },
};

/** A text that turns into an inline edit field in edit mode. */
export function ToggleableEditText({
  editMode,
  text,
  style,
  maxLines,
  textAlign,
  onChanged,
  testID,
}: ToggleableEditTextProps) {
  if (editMode) {
    return (
      <CrucibleEditText
        testID={testID}
        text={text}
        style={style}
        textAlign={textAlign}
        showDelete={false}
        onChanged={onChanged}
        keyboardType="default"
      />
    );
  }
  if (text === '') return <View testID={testID} />;
  return (
    <ExpandableText testID={testID} text={text} style={style} textAlign={textAlign} maxLines={maxLines} />
  );
}

interface ExpandableTextProps {
  text: string;
  style?: StyleProp<TextStyle> | undefined;
  textAlign?: EditTextAlign | undefined;
  maxLines: number;
  testID?: string | undefined;
}

/** Collapsed to `maxLines` with a "more" link when the text is longer; "less" folds it again. */
export function ExpandableText({ text, style, textAlign, maxLines, testID }: ExpandableTextProps) {
  const [expanded, setExpanded] = useState(false);
  // Lines of the full text, measured once per text while it is laid out unclamped.
  const [measured, setMeasured] = useState<{ text: string; lines: number } | null>(null);
  const known = measured?.text === text ? measured.lines : null;
  const overflows = known !== null && known > maxLines;

  const toggle = () => {
    LayoutAnimation.configureNext(EXPAND_ANIMATION);
    setExpanded((was) => !was);
  };
  const measure = (event: NativeSyntheticEvent<TextLayoutEventData>) => {
    if (known === null) setMeasured({ text, lines: event.nativeEvent.lines.length });
  };

  return (
    <View testID={testID}>
      <Text
        testID={testID ? `${testID}-text` : undefined}
        style={[style, { textAlign }]}
        numberOfLines={overflows && !expanded ? maxLines : undefined}
        ellipsizeMode="tail"
        onTextLayout={measure}
      >
        {text}
      </Text>
      {overflows ? (
        <Text
          testID={testID ? `${testID}-toggle` : undefined}
          accessibilityRole="link"
          onPress={toggle}
          style={[styles.link, { textAlign }]}
        >
          {expanded ? 'less' : 'more'}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  link: { fontWeight: 'bold', color: 'black' },
});
