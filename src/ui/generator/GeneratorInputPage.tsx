import type { NavigationContainerRef } from '@react-navigation/native';
import { ScrollView, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { GenerationPrompt, type GeneratorRestore } from '../../model/user/SubmittedGeneration';
import { pushRoute } from '../../util/Routes';
import { navigationRef, popRoute, type RootStackParamList } from '../../util/navigation';
import { BeckoningInformationPage } from './BeckoningInformationPage';
import { GeneratorInputForm, type GeneratorInputProps } from './GeneratorInputForm';
import { log } from '../../util/log';
import { InvalidLinkPage } from '../placeholders/InvalidLinkPage';
import { gGeneratorInputConfigs, requireGeneratorInputConfig } from './GeneratorInputPageConfigs';

/** The page of the generation form: a white title bar with the kind's name and the help action. */
export function GeneratorInputPage(props: GeneratorInputProps) {
  const config = requireGeneratorInputConfig(props.beckonType);
  return (
    <View testID="generator-input-page" style={{ flex: 1, backgroundColor: 'white' }}>
      <Appbar.Header elevated={false} style={{ backgroundColor: 'white', elevation: 0, shadowOpacity: 0 }}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          testID="generator-back"
          color="black"
          onPress={popRoute}
        />
        <Appbar.Content title={config.beckonType} titleStyle={{ color: 'black' }} />
        <Appbar.Action
          testID="generator-info"
          accessibilityLabel="About Beckoning"
          icon="information-outline"
          color="black"
          onPress={() => pushRoute(<BeckoningInformationPage />)}
        />
      </Appbar.Header>
      <ScrollView style={{ backgroundColor: 'white' }} contentContainerStyle={{ padding: 12 }}>
        <GeneratorInputForm {...props} />
      </ScrollView>
    </View>
  );
}

/** Opens a fresh form of a kind on the given style. */
export function openFreshGeneratorInput(beckonType: number, style: number): void {
  pushRoute(
    <GeneratorInputPage
      beckonType={beckonType}
      style={style}
      options={{}}
      prompt={GenerationPrompt.empty}
      error={null}
    />,
  );
}

/** Reopens the form refilled with a failed submission and its failure text (on the app's navigator by default). */
export function openRestoredGeneratorInput(
  restore: GeneratorRestore,
  navigator: NavigationContainerRef<RootStackParamList> = navigationRef,
): void {
  const { submitted } = restore;
  // Only the server can report a failure of a kind that has no form: there is nothing to refill.
  if (!gGeneratorInputConfigs.has(submitted.beckonType)) {
    log.warn(`A failed generation of kind ${submitted.beckonType} has no form to reopen`);
    pushRoute(<InvalidLinkPage />, navigator);
    return;
  }
  pushRoute(
    <GeneratorInputPage
      beckonType={submitted.beckonType}
      style={submitted.style}
      options={submitted.options}
      prompt={submitted.prompt}
      error={restore.error}
    />,
    navigator,
  );
}
