import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CrispAppBar } from '../crisp/CrispAppBar';
import { PAGE_BACKGROUND } from '../theme';

export const INVALID_LINK_TEXT = 'This page cannot be opened.';

/** Shown by a route opened without the argument it needs (a broken link or push message). */
export function InvalidLinkPage() {
  return (
    <View testID="invalid-link-page" style={styles.page}>
      {CrispAppBar(null, '', [])}
      <View style={styles.body}>
        <Text variant="bodyLarge" role="heading">
          {INVALID_LINK_TEXT}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
