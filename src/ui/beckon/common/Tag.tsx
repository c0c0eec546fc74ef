import { View } from 'react-native';
import { Text } from 'react-native-paper';

/** The colour every tag is drawn in: black at 87 %. */
export const TAG_COLOR = 'rgba(0, 0, 0, 0.87)';

export interface TagProps {
  label: string;
  color: string;
}

/** A pill-shaped label. */
export function Tag({ label, color }: TagProps) {
  return (
    <View
      testID={`tag-${label}`}
      style={{ borderRadius: 15, backgroundColor: color, paddingHorizontal: 8, paddingVertical: 4 }}
    >
      <Text style={{ color: 'white', fontSize: 10, fontWeight: 'bold', textAlign: 'center' }}>{label}</Text>
    </View>
  );
}
