/*
 * Stacks the cards of one character record, passing the same `data` and `onChanged` to the
 * sections that edit it. A section reports a complete new `CharacterData`, and nothing is stored
 * here, so the parent must pass the new record back for it to show. Legendary actions and the
 * metadata table appear conditionally.
 */
import { StyleSheet, View } from 'react-native';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { CharacterData } from '../../../model/beckon/character/CharacterData';
import { useCurrentUserIsDev } from '../../notifiers/CurrentUserContext';
import { BeckonMetadataTable } from '../common/BeckonMetadataTable';
import { AbilitiesAndActions } from './AbilitiesAndActions';
import { CharacterOverview, formatSubtitle } from './CharacterOverview';
import { CharacterStats } from './CharacterStats';
import { LegendaryCharacter } from './Legendary';

export interface CharacterDetailsProps {
  beckon: Beckon<CharacterData>;
  /** Gets every accepted change as a new record. */
  onChanged: (data: CharacterData) => void;
}

/** A character's typed data below its header: overview, stats, abilities and actions, legendary actions. */
export function CharacterDetails({ beckon, onChanged }: CharacterDetailsProps) {
  // Decides only about the metadata table; the hook has to run on each render, so it stays outside
  // the condition.
  const isDev = useCurrentUserIsDev();
  const { data } = beckon;
  return (
    <View testID="character-details" style={styles.column}>
      <CharacterOverview data={data} onChanged={onChanged} />
      <CharacterStats data={data} onChanged={onChanged} />
      <AbilitiesAndActions data={data} onChanged={onChanged} />
      {data.isLegendary ? <LegendaryCharacter data={data} onChanged={onChanged} /> : null}
      {isDev ? <BeckonMetadataTable beckon={beckon} /> : null}
    </View>
  );
}

// Lets callers that hold the component format the subtitle without importing the overview module.
CharacterDetails.formatSubtitle = formatSubtitle;

const styles = StyleSheet.create({
  column: { gap: 12 },
});
