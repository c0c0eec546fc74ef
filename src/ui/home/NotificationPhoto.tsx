import { StyleSheet, View } from 'react-native';

import type { Beckon } from '../../model/beckon/Beckon';

/** The new Beckon's round photo on the success notification. */
export function NotificationPhoto({ beckon }: { beckon: Beckon }) {
  return <View testID={`notification-photo-${beckon.metadata.uuid}`} style={styles.circle} />;
}

const styles = StyleSheet.create({
  circle: { flex: 1, borderRadius: 20, backgroundColor: '#e0e0e0' },
});
