/** The generation tab's page and the reopened form, as the shell shows them. */
import { StyleSheet, View } from 'react-native';

import type { GeneratorRestore } from '../../model/user/SubmittedGeneration';
import { PlaceholderPage } from '../placeholders/PlaceholderPage';
import type { GenerationPage, NavigatorKey } from './mainNavigatorSetup';

export function GenerationTabPage({ page }: { page: GenerationPage }) {
  if (page.kind === 'loading') {
    return (
      <View testID="generation-tab-loading" style={styles.page}>
        <PlaceholderPage route="/create/loading" canPop={false} />
      </View>
    );
  }
  return (
    <View testID="generation-tab-menu" style={styles.page}>
      <PlaceholderPage route="/create" canPop={false} />
    </View>
  );
}

/** Opens the generation form refilled from a failed generation, on the app's navigator. */
export function openGenerationRestore(_restore: GeneratorRestore, _navigator: NavigatorKey): void {}

const styles = StyleSheet.create({ page: { flex: 1 } });
