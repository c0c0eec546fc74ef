import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { FMRefreshControl as NativeRefreshControl } from './FMRefreshControl';

/**
 * A mouse cannot pull a list down, so above the list a button (reachable by keyboard too) runs the
 * same refresh, and the indicator shows while it runs. The scroll view hands itself over as the child.
 */
export function FMRefreshControl({ refreshing, onRefresh, enabled, style, children }: RefreshControlProps) {
  const bar = (
    <View style={styles.bar}>
      {refreshing ? (
        <View testID="web-refresh-indicator" style={styles.slot}>
          <ActivityIndicator color="black" size={22} />
        </View>
      ) : (
        <IconButton
          testID="web-refresh"
          icon="refresh"
          iconColor="grey"
          size={22}
          accessibilityLabel="Refresh"
          disabled={enabled === false}
          onPress={() => onRefresh?.()}
          style={styles.slot}
        />
      )}
    </View>
  );
  return (
    <View style={[styles.column, style]}>
      {bar}
      {children === undefined ? null : <View style={styles.fill}>{children}</View>}
    </View>
  );
}

FMRefreshControl satisfies typeof NativeRefreshControl;

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', height: 40 },
  slot: { width: 40, height: 40, margin: 0, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
