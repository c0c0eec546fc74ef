import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CrispAppBar } from '../crisp/CrispAppBar';
import { PAGE_BACKGROUND } from '../theme';

export interface PlaceholderPageProps {
  /** The route the page stands for. */
  route: string;
  /** Secondary pages offer the way back; start pages do not. */
  canPop?: boolean;
}

/** Stands in for a page that is not part of the app yet. */
export function PlaceholderPage({ route, canPop = true }: PlaceholderPageProps) {
  return (
    <View testID={`placeholder-${route}`} style={styles.page}>
      {CrispAppBar(null, '', [], { canPop })}
      <View style={styles.body}>
        <Text variant="titleMedium">{route}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
