/*
 * Draws a tappable label in two layers: the outer view sets the shape and the width, and the
 * ripple inside carries the colour, the padding and the press handler, so the padding reacts to a
 * tap as well as the text.
 */
import { View, type StyleProp, type TextStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

export interface PillProps {
  text: string;
  colour: string;
  onTap: () => void;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A rounded label, only as wide as its text, that calls back when tapped. */
export function Pill({ text, colour, onTap, textStyle, testID }: PillProps) {
  // Without alignSelf a column parent would stretch the pill to its full width; overflow cuts the
  // ripple off at the rounded corners.
  return (
    <View style={{ alignSelf: 'flex-start', borderRadius: 32, overflow: 'hidden' }}>
      <TouchableRipple
        testID={testID ?? 'pill'}
        accessibilityRole="button"
        onPress={onTap}
        rippleColor="rgba(0, 0, 0, 0.32)"
        borderless
        style={{
          backgroundColor: colour,
          borderRadius: 32,
          borderWidth: 1,
          borderColor: 'transparent',
          paddingHorizontal: 8,
          paddingVertical: 2,
        }}
      >
        <Text style={textStyle}>{text}</Text>
      </TouchableRipple>
    </View>
  );
}
