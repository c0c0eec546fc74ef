/*
 * Shows a message in a square-cornered frame, using one colour for both border and text so the two
 * match.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function ErrorBox({ message, colour }: { message: string; colour: string }) {
  return (
    <View
      testID="error-box"
      style={{ borderWidth: 1, borderStyle: 'solid', borderColor: colour, borderRadius: 0, padding: 10 }}
    >
      <Text variant="titleSmall" style={{ color: colour }}>
        {message}
      </Text>
    </View>
  );
}
