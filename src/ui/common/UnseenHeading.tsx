import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** The title of a page that draws none: screen readers still hear which page this is. */
export function UnseenHeading({ children }: { children: string }) {
  return (
    <Text role="heading" style={styles.unseen}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
