/*
 * Draws a pressable row that shows a setting's label and its current value. The whole row is the
 * button, and the component keeps no state: the caller supplies the value and decides what a tap
 * does.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

export interface EditProfileOptionProps {
  label: string;
  value: string;
  onTap: () => void;
  /**
   * Also names the value text: 'edit-profile-name' gives 'edit-profile-name-value'. Without it
   * neither element gets a test id.
   */
  testID?: string;
}

/** One row of the profile editor: the label, then the value on one line and a chevron. */
export function EditProfileOption({ label, value, onTap, testID }: EditProfileOptionProps) {
  return (
    <TouchableRipple testID={testID} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <View style={styles.content}>
        <Text variant="bodyMedium" style={styles.label}>
          {label}
        </Text>
        <View style={styles.valueBox}>
          <Text
            testID={testID !== undefined ? `${testID}-value` : undefined}
            variant="bodyMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.value}
          >
            {value}
          </Text>
          <MaterialCommunityIcons name="chevron-right" size={24} color="black" />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * `valueBox` takes the width the label leaves. Inside it the value may shrink, so a long text is
 * cut with an ellipsis and the chevron stays visible at the right.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 4 },
  content: { flexDirection: 'row', alignItems: 'center' },
  label: { marginRight: 8 },
  valueBox: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { flexShrink: 1, textAlign: 'right' },
});
