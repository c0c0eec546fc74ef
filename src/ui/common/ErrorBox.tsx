/*
 * Frames a message in a square-cornered box whose border and text share one colour, unless
 * textStyle, applied last, sets another for the text.
 */
import { View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

export function ErrorBox({
  message,
  colour,
  textStyle,
}: {
  message: string;
  colour: string;
  /** Laid over the small title style of the text. */
  textStyle?: TextStyle;
}) {
  return (
    <View
      testID="error-box"
      style={{ borderWidth: 1, borderStyle: 'solid', borderColor: colour, borderRadius: 0, padding: 10 }}
    >
      <Text variant="titleSmall" style={[{ color: colour }, textStyle]}>
        {message}
      </Text>
    </View>
  );
}
