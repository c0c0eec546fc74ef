import { Pressable, type PressableProps } from 'react-native';

/**
 * Enter on a focused link runs `onPress`. A browser does this only for a real anchor with an
 * address; our links have none (no URL linking), and react-native-web leaves Enter on a
 * `role="link"` element to the browser, so without this a keyboard cannot follow them.
 * Keys pressed inside a control nested in the link stay that control's.
 */
export function enterPresses(onPress: () => void) {
  return {
    onKeyDown: (event: { key?: string; repeat?: boolean; target?: unknown; currentTarget?: unknown }) => {
      if (event.key === 'Enter' && !event.repeat && event.target === event.currentTarget) onPress();
    },
  };
}

export type LinkPressableProps = Omit<PressableProps, 'onPress' | 'role' | 'accessibilityRole'> & {
  onPress: () => void;
};

/** A pressable that screen readers hear as a link and that a keyboard follows with Enter. */
export function LinkPressable({ onPress, ...rest }: LinkPressableProps) {
  return <Pressable role="link" {...rest} onPress={onPress} {...enterPresses(onPress)} />;
}
