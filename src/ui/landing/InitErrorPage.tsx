/*
 * Draws the page for a start-up that could not finish: a heading, a hint about the connection and
 * a Retry button. It keeps no state and shows no progress, so what happens after a press, or after
 * a second one, is decided by whoever passed onRetry.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { INDICATOR_COLOR, PAGE_BACKGROUND } from '../theme';

export interface InitErrorPageProps {
  /**
   * Given to the button as it is, so a press calls it directly.
   */
  onRetry: () => void;
}

/** Shown when start-up failed; Retry runs start-up again. */
export function InitErrorPage({ onRetry }: InitErrorPageProps) {
  return (
    <View testID="init-error-page" style={styles.page}>
      <Text variant="headlineSmall" role="heading" style={styles.centred}>
        Failed to connect to Fablemint.
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, styles.gap]}>
        Are you connected to the internet?
      </Text>
      <Button
        testID="init-error-retry"
        mode="contained"
        buttonColor={INDICATOR_COLOR}
        textColor="#ffffff"
        onPress={onRetry}
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: PAGE_BACKGROUND,
  },
  centred: { textAlign: 'center' },
  gap: { marginTop: 8, marginBottom: 16 },
});
