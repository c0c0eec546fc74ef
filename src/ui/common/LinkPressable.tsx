import { Pressable, type PressableProps } from 'react-native';

import { enterPresses } from './keyPresses';

export type LinkPressableProps = Omit<PressableProps, 'onPress' | 'role' | 'accessibilityRole'> & {
  onPress: () => void;
};

/** A pressable that screen readers hear as a link and that a keyboard follows with Enter. */
export function LinkPressable({ onPress, ...rest }: LinkPressableProps) {
  return <Pressable role="link" {...rest} onPress={onPress} {...enterPresses(onPress)} />;
}
