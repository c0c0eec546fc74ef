/*
 * Shows one ability score as text, or as two number fields in edit mode. `ToggleableEditable` is
 * given both forms, and typed text comes back through `change`, which parses it and reports an
 * updated attribute. The parent decides where that attribute belongs.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CharacterAttribute } from '../../../model/beckon/character/CharacterData';
import { EditableValueTable } from '../common/edit/EditableTable';
import { keyboardFor, parseWholeNumber, wholeNumberTest } from '../common/edit/StatsRow';
import { ToggleableEditable } from '../common/edit/ToggleableEditable';

export interface CharacterAttributeViewProps {
  /** "STR", "DEX", ... */
  label: string;
  attribute: CharacterAttribute;
  onChanged: (attribute: CharacterAttribute) => void;
}

/** "16 (3)", "8 (-1)": the modifier as a plain integer, never with a plus sign. */
function formatAttributeValue(attribute: CharacterAttribute): string {
  return `${attribute.base} (${attribute.modifier})`;
}

/** One ability score: its label over the score, or over base and modifier fields in edit mode. */
export function CharacterAttributeView({ label, attribute, onChanged }: CharacterAttributeViewProps) {
  // `rowId` is the map key of the entry below, "Base" or "Mod", so renaming a key there means
  // renaming it here as well. The name argument is unused because the keys are not editable.
  const change = (rowId: string, _name: string, text: string) => {
    const value = parseWholeNumber(text);
    // Tests for `undefined` rather than falsiness, since 0 is a valid score or modifier. Text that
    // does not parse reports nothing, and the attribute stays as it was.
    if (value === undefined) return;
    if (rowId === 'Base') onChanged(attribute.update({ base: value }));
    else if (rowId === 'Mod') onChanged(attribute.update({ modifier: value }));
  };
  return (
    <View testID={`attribute-${label}`} style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <ToggleableEditable
        view={<Text style={styles.value}>{formatAttributeValue(attribute)}</Text>}
        edit={
          <EditableValueTable
            testID={`attribute-${label}-edit`}
            entries={
              new Map([
                ['Base', ['Base', String(attribute.base)] as const],
                ['Mod', ['Mod', String(attribute.modifier)] as const],
              ])
            }
            keysEditable={false}
            showKeyDelete={false}
            validator={wholeNumberTest}
            keyboardType={keyboardFor('signedNumber', wholeNumberTest)}
            textAlign="center"
            onChanged={change}
          />
        }
      />
    </View>
  );
}

// Makes the formatter reachable through the exported component, as the function itself is not
// exported.
CharacterAttributeView.formatAttributeValue = formatAttributeValue;

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  label: { color: 'black', fontWeight: 'bold', fontSize: 18 },
  value: { color: 'black' },
});
