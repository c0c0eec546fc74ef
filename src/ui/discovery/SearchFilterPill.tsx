/*
 * Draws a small rounded button with bold white text on the colour it is given; it keeps no state,
 * so the caller shows a pill as chosen by passing another colour.
 */
import { Pressable } from 'react-native';
import { Text } from 'react-native-paper';

export interface SearchFilterPillProps {
  text: string;
  colour: string;
  onPress?: () => void;
  testID?: string;
}

export function SearchFilterPill({ text, colour, onPress, testID }: SearchFilterPillProps) {
  return (
    <Pressable
      testID={testID ?? `search-pill-${text}`}
      accessibilityRole="button"
      onPress={onPress}
      style={{
        backgroundColor: colour,
        borderRadius: 10,
        paddingHorizontal: 8,
        paddingVertical: 2,
        marginHorizontal: 2,
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: 'white', fontWeight: 'bold', fontSize: 12 }}>{text}</Text>
    </Pressable>
  );
}
