import { useEffect, useRef, useState } from 'react';
import {
  LayoutAnimation,
  Platform,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextLayoutEventData,
  type TextStyle,
} from 'react-native';

import { enterPresses } from '../../../common/keyPresses';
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
  // Browsers report no text lines: there the text is clamped while collapsed, and it overflows when the
  // clamped box hides part of it.
  const web = Platform.OS === 'web';
  const textRef = useRef<Text>(null);
  const [clipped, setClipped] = useState<{ text: string; clipped: boolean } | null>(null);
  const overflows = web ? clipped?.text === text && clipped.clipped : known !== null && known > maxLines;

  const toggle = () => {
    LayoutAnimation.configureNext(EXPAND_ANIMATION);
    setExpanded((was) => !was);
  };
  const measure = (event: NativeSyntheticEvent<TextLayoutEventData>) => {
    if (known === null) setMeasured({ text, lines: event.nativeEvent.lines.length });
  };
  const measureClamp = () => {
    if (expanded) return;
    const node = textRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.scrollHeight !== 'number') return;
    const hides = node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1;
    setClipped((was) => (was?.text === text && was.clipped === hides ? was : { text, clipped: hides }));
  };
  // A new text (or line limit) can keep the clamped box's size, so no layout event would tell; a new width
  // or height does bring one, read once the browser has laid the box out. Reading the box while the page
  // is still being changed forces a layout of its own, so here it waits until the frame has been drawn.
  useEffect(() => {
    if (!web) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(measureClamp, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [web, text, expanded, maxLines]);

  return (
    <View testID={testID}>
      <Text
        testID={testID ? `${testID}-text` : undefined}
        style={[style, { textAlign }]}
        ref={textRef}
        numberOfLines={(web || overflows) && !expanded ? maxLines : undefined}
        ellipsizeMode="tail"
        onTextLayout={measure}
        onLayout={web ? measureClamp : undefined}
      >
        {text}
      </Text>
      {overflows ? (
        <Text
          testID={testID ? `${testID}-toggle` : undefined}
          accessibilityRole="link"
          onPress={toggle}
          {...enterPresses(toggle)}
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
