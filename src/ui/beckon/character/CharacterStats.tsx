/*
 * Draws the Stats card as a table whose rows each pair a read view with an edit control, passing
 * edit mode along to pick between them. The component keeps no state of its own: the rows read
 * `data`, and an accepted edit goes to `onChanged` as a new record. Challenge and saving throw
 * texts must first parse as whole numbers, while the string lists are handed up as they come.
 * Saving throw rows have three-letter ids, which are mapped back to the record's own keys for both
 * reading and writing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CharacterData } from '../../../model/beckon/character/CharacterData';
import { StringCasingExtension } from '../../../util/FormatingUtils';
import { HINT_GREY } from '../../theme';
import { DetailsCard } from '../common/DetailsCard';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { EditableList } from '../common/edit/EditableList';
import { EditableValueTable } from '../common/edit/EditableTable';
import { keyboardFor, parseWholeNumber, wholeNumberTest } from '../common/edit/StatsRow';
import { EditableRow, StatsTable, formatChallenege, type TableRow } from '../common/edit/TableHelpers';
import type { CharacterViewProps } from './CharacterAttributeListView';

/** The editable saving throws, in edit order. */
const savingThrowKeys = [
  'strength',
  'dexterity',
  'constitution',
  'intelligence',
  'wisdom',
  'charisma',
] as const;

/** "STR" for "strength"; a key shorter than three letters whole. */
const abbreviation = (key: string): string => key.slice(0, 3).toUpperCase();

/**
 * Leads from an edit row's id back to the full name, "DEX" to "dexterity". This relies on the six
 * names differing in their first three letters; two that agreed would share one entry.
 */
const keyByAbbreviation: ReadonlyMap<string, string> = new Map(
  savingThrowKeys.map((key) => [abbreviation(key), key]),
);

/**
 * The record's key an edit row stands for: the full name when the record has it, else a key with the
 * row's first three letters ("dex" as the service may send it), else the full name.
 */
function recordKeyFor(throws: ReadonlyMap<string, number>, fullName: string): string {
  // An exact name wins over a short one: with { dex: 3, dexterity: 1 } the row stands for
  // `dexterity` and `dex` is left alone.
  if (throws.has(fullName)) return fullName;
  const letters = abbreviation(fullName);
  // Both sides are upper-cased, so "Dex" matches as well as "dex". With several matches the first
  // in the map's order is taken.
  for (const key of throws.keys()) if (key.length >= 3 && abbreviation(key) === letters) return key;
  // Reading under this absent key gives undefined, which the row shows as 0; writing adds the
  // throw under its full name.
  return fullName;
}

/** "+5" above 0, "-1" below. */
const signed = (value: number): string => (value > 0 ? `+${value}` : String(value));

type ListField =
  'skills' | 'senses' | 'languages' | 'damageResistances' | 'damageImmunities' | 'conditionImmunities';

/** The character's challenge, saving throws, skills, senses, languages, resistances and immunities. */
export function CharacterStats({ data, onChanged }: CharacterViewProps) {
  const editMode = useIsInEditMode();

  const changeChallenge = (rowId: string, _name: string, text: string) => {
    const value = parseWholeNumber(text);
    // Compared with undefined rather than tested for truth, so that a typed 0 is still stored.
    if (value === undefined) return;
    // The level is stored as text and XP as a number: " 7 " becomes "7", "2300" becomes 2300. Both
    // row ids must match the keys of the `entries` map below.
    if (rowId === 'Challenge Level') onChanged(data.update({ challengeLevel: text.trim() }));
    else if (rowId === 'XP') onChanged(data.update({ experience: value }));
  };
  const challenge = EditableRow(
    editMode,
    'Challenge',
    <Text style={styles.big}>{formatChallenege(data)}</Text>,
    <EditableValueTable
      testID="stats-challenge"
      entries={
        new Map([
          ['Challenge Level', ['Challenge Level', data.challengeLevel] as const],
          ['XP', ['XP', String(data.experience)] as const],
        ])
      }
      keysEditable={false}
      showKeyDelete={false}
      validator={wholeNumberTest}
      keyboardType={keyboardFor('number', wholeNumberTest)}
      textAlign="left"
      onChanged={changeChallenge}
    />,
  );

  const changeSavingThrow = (rowId: string, _name: string, text: string) => {
    const fullName = keyByAbbreviation.get(rowId);
    const value = parseWholeNumber(text);
    if (fullName === undefined || value === undefined) return;
    // Looked up before writing so that { dex: 3 } set to 5 becomes { dex: 5 } and does not gain a
    // second entry under `dexterity`.
    const key = recordKeyFor(data.savingThrows, fullName);
    // `update` carries the saving throws over as a fresh map; the copy gets the one changed throw.
    const copy = data.update({});
    onChanged(new CharacterData({ ...copy, savingThrows: new Map(copy.savingThrows).set(key, value) }));
  };
  // Goes over the record's own keys, not the six editable ones, so a throw such as `perception` is
  // shown here although it has no edit row.
  const shownThrows = [...data.savingThrows].filter(([, value]) => value !== 0);
  const savingThrows = EditableRow(
    editMode,
    'Saving Throws',
    <View testID="saving-throws">
      {shownThrows.map(([key, value]) => (
        <View key={key} style={styles.throwRow}>
          <Text style={[styles.big, styles.throwCell]}>{abbreviation(key)}</Text>
          <Text style={[styles.big, styles.throwCell]}>{signed(value)}</Text>
        </View>
      ))}
    </View>,
    <EditableValueTable
      testID="stats-saving-throws"
      entries={
        new Map(
          savingThrowKeys.map((key) => {
            const id = abbreviation(key);
            // The same lookup as in `changeSavingThrow`, so the number shown belongs to the key an
            // edit will replace.
            const value = data.savingThrows.get(recordKeyFor(data.savingThrows, key)) ?? 0;
            return [id, [id, String(value)] as const];
          }),
        )
      }
      keysEditable={false}
      showKeyDelete={false}
      validator={wholeNumberTest}
      keyboardType={keyboardFor('signedNumber', wholeNumberTest)}
      textAlign="center"
      onChanged={changeSavingThrow}
    />,
  );

  const listRow = (
    label: string,
    field: ListField,
    casing: (text: string) => string,
    whenEmpty: ReactNode = null,
  ): TableRow | null => {
    const items = data[field];
    // The lines are keyed by index because the same text may occur twice in a list.
    const view =
      items.length === 0 ? (
        whenEmpty
      ) : (
        <View style={styles.list}>
          {items.map((item, index) => (
            <Text key={index} style={styles.big}>
              {casing(item)}
            </Text>
          ))}
        </View>
      );
    // The editor gets the items without `casing`, which is for display alone; otherwise an edit
    // would write the recased texts back to the record.
    return EditableRow(
      editMode,
      label,
      view,
      <EditableList
        testID={`stats-${field}`}
        items={items}
        fontSize={14}
        onChanged={(next) => onChanged(data.update({ [field]: next }))}
      />,
    );
  };
  // Taken off their object and passed on as plain functions, so neither may depend on `this`.
  const { toCapitalized, toTitleCase } = StringCasingExtension;

  return (
    <DetailsCard title="Stats" titleColor={HINT_GREY} testID="card-Stats">
      <StatsTable
        testID="character-stats"
        rows={[
          challenge,
          savingThrows,
          listRow('Skills', 'skills', toCapitalized),
          listRow('Senses', 'senses', toTitleCase),
          listRow('Languages', 'languages', toTitleCase, <Text style={styles.big}>None</Text>),
          listRow('Damage Resistances', 'damageResistances', toCapitalized),
          listRow('Damage Immunities', 'damageImmunities', toCapitalized),
          listRow('Condition Immunities', 'conditionImmunities', toCapitalized),
        ]}
      />
    </DetailsCard>
  );
}

CharacterStats.savingThrowKeys = savingThrowKeys;

const styles = StyleSheet.create({
  big: { fontSize: 18 },
  list: { alignItems: 'flex-start' },
  throwRow: { flexDirection: 'row' },
  throwCell: { flex: 1 },
});
