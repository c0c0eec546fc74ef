/*
 * Lays the ability scores out in one row and folds a changed score back into the character. The
 * `ABILITIES` table drives both directions: its second entry picks the attribute to show and names
 * the member to replace.
 */
import { StyleSheet, View } from 'react-native';

import type { CharacterData } from '../../../model/beckon/character/CharacterData';
import { CharacterAttributeView } from './CharacterAttributeView';

export interface CharacterViewProps {
  data: CharacterData;
  onChanged: (data: CharacterData) => void;
}

/** The six abilities in display order: label and the `CharacterAttributes` member it shows. */
export const ABILITIES = [
  ['STR', 'strength'],
  ['DEX', 'dexterity'],
  ['CON', 'constitution'],
  ['INT', 'intelligence'],
  ['WIS', 'wisdom'],
  ['CHA', 'charisma'],
] as const;

/** The six ability scores side by side, equally wide. */
export function CharacterAttributeListView({ data, onChanged }: CharacterViewProps) {
  // An edit is wrapped twice: a new DEX attribute first yields new `attributes` with `dexterity`
  // replaced, then a new record holding them. The other five scores are carried over from the
  // current `data`.
  return (
    <View testID="character-attributes" style={styles.row}>
      {ABILITIES.map(([label, ability]) => (
        <View key={label} style={styles.cell}>
          <CharacterAttributeView
            label={label}
            attribute={data.attributes[ability]}
            onChanged={(attribute) =>
              onChanged(data.update({ attributes: data.attributes.update({ [ability]: attribute }) }))
            }
          />
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on the cells gives them equal widths, whatever the length of the scores.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  cell: { flex: 1 },
});
