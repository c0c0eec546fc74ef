/** The generation tab's page and the reopened form, as the shell shows them. */
import { StyleSheet, View } from 'react-native';

import type { GeneratorRestore } from '../../model/user/SubmittedGeneration';
import { GenerationLoadingPage } from '../generator/GenerationLoadingPage';
import { GenerationMenu } from '../generator/GenerationMenu';
import { openRestoredGeneratorInput } from '../generator/GeneratorInputPage';
import type { GenerationPage, NavigatorKey } from './mainNavigatorSetup';

export function GenerationTabPage({ page }: { page: GenerationPage }) {
  if (page.kind === 'loading') {
    return (
      // A new generation gets a fresh page (and fill).
      <View key={`loading-${page.timeStarted}`} testID="generation-tab-loading" style={styles.page}>
        <GenerationLoadingPage note={page.note} prompt={page.prompt} timeStarted={page.timeStarted} />
      </View>
    );
  }
  return (
    <View key="menu" testID="generation-tab-menu" style={styles.page}>
      <GenerationMenu status={page.status} />
    </View>
  );
}

/** Opens the generation form refilled from a failed generation, on the app's navigator. */
export function openGenerationRestore(restore: GeneratorRestore, navigator: NavigatorKey): void {
  openRestoredGeneratorInput(restore, navigator);
}

const styles = StyleSheet.create({ page: { flex: 1 } });
