/*
 * Shows a character's subtitle, back story, base stats and ability scores as a column of cards.
 * The cards read the same `data`, and an edit in one of them produces an updated record for
 * `onChanged`. Free text and numbers take different paths: numeric rows are parsed before they are
 * reported, while texts go through as strings.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HINT_GREY } from '../../theme';
import { DetailsCard } from '../common/DetailsCard';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { EditableValueTable } from '../common/edit/EditableTable';
import { StatsRow, parseWholeNumber, wholeNumberTest } from '../common/edit/StatsRow';
import { StatsTable } from '../common/edit/TableHelpers';
import { ToggleableEditable } from '../common/edit/ToggleableEditable';
import { ToggleableEditText } from '../common/edit/ToggleableEditText';
import { CharacterAttributeListView, type CharacterViewProps } from './CharacterAttributeListView';

/** "<size> <type>, <alignment>". */
export function formatSubtitle(data: CharacterViewProps['data']): string {
  // "Large", "dragon" and "chaotic evil" give "Large dragon, chaotic evil". Empty parts are not
  // skipped, so without an alignment the result still ends in a comma and a space.
  return `${data.size} ${data.type}, ${data.alignment}`;
}

/** Armor class, health and speed. */
export function CharacterBaseStatsList({ data, onChanged }: CharacterViewProps) {
  // `StatsRow` is called as a plain function below, so the mode is read here and passed in.
  const editMode = useIsInEditMode();
  // Builds a row for a number whose shown and editable text are the same, so 18 appears as "18" in
  // both modes. `wholeNumberTest` and `parseWholeNumber` belong together: the first judges the
  // typed text, the second turns it into the number that `apply` receives.
  const wholeNumberRow = (label: string, rowId: string, value: number, apply: (n: number) => void) =>
    StatsRow(editMode, {
      label,
      view: String(value),
      rowId,
      rowName: label,
      editValue: String(value),
      keyboard: 'number',
      test: wholeNumberTest,
      parse: parseWholeNumber,
      onChanged: apply,
    });
  // The handlers update the `data` of this render, so a change to one stat carries the current
  // values of the other two along.
  return (
    <StatsTable
      testID="character-base-stats"
      rows={[
        wholeNumberRow('Armor Class', 'ac', data.armorClass, (armorClass) =>
          onChanged(data.update({ armorClass })),
        ),
        wholeNumberRow('Health', 'hp', data.hitPoints, (hitPoints) => onChanged(data.update({ hitPoints }))),
        wholeNumberRow('Speed', 'speed', data.speed, (speed) => onChanged(data.update({ speed }))),
      ]}
    />
  );
}

/** Size, type and alignment, the back story, base stats and ability scores, each in its card. */
export function CharacterOverview({ data, onChanged }: CharacterViewProps) {
  // Needed for the back story alone; the subtitle card leaves the choice of form to
  // `ToggleableEditable`, and the nested lists find the mode themselves.
  const editMode = useIsInEditMode();
  // Kept exactly as typed: these are free texts the Beckoner may space as they like.
  const changeSubtitle = (rowId: string, _name: string, text: string) => {
    // The row IDs are the map keys of the entries below and have to match them exactly; an unknown
    // ID reports nothing.
    if (rowId === 'Size') onChanged(data.update({ size: text }));
    else if (rowId === 'Type') onChanged(data.update({ type: text }));
    else if (rowId === 'Alignment') onChanged(data.update({ alignment: text }));
  };
  // Unlike the subtitle, the back story is trimmed both when shown and when stored, so blank lines
  // around it neither take up space in the card nor reach the record.
  return (
    <View testID="character-overview" style={styles.column}>
      <DetailsCard title="Alignment" titleColor={HINT_GREY} testID="card-Alignment">
        <ToggleableEditable
          view={
            <Text variant="bodyMedium" numberOfLines={3}>
              {formatSubtitle(data)}
            </Text>
          }
          edit={
            <EditableValueTable
              testID="character-subtitle"
              entries={
                new Map([
                  ['Size', ['Size', data.size] as const],
                  ['Type', ['Type', data.type] as const],
                  ['Alignment', ['Alignment', data.alignment] as const],
                ])
              }
              keysEditable={false}
              showKeyDelete={false}
              keyboardType="default"
              textAlign="left"
              onChanged={changeSubtitle}
            />
          }
        />
      </DetailsCard>
      <DetailsCard title="Backstory" titleColor={HINT_GREY} testID="card-Backstory">
        <ToggleableEditText
          testID="character-story"
          editMode={editMode}
          text={data.story.trim()}
          maxLines={10}
          onChanged={(text) => onChanged(data.update({ story: text.trim() }))}
        />
      </DetailsCard>
      <DetailsCard title="Base Stats" titleColor={HINT_GREY} testID="card-Base Stats">
        <CharacterBaseStatsList data={data} onChanged={onChanged} />
      </DetailsCard>
      <DetailsCard title="Attributes" titleColor={HINT_GREY} testID="card-Attributes">
        <CharacterAttributeListView data={data} onChanged={onChanged} />
      </DetailsCard>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
});
