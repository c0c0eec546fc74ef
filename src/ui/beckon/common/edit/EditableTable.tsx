/*
 * Lays out a map of key and value pairs as rows, the key above the value, and reports an edit of
 * either half as the whole pair. The texts being edited live in two controller tables that last as
 * long as the component, not in `entries`. When one field changes, its new text is joined with the
 * other field's controller text, so the caller gets both halves as they stand. Storing the change
 * is left to the caller; nothing here alters `entries`.
 */
import { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { CrucibleEditText, type EditTextAlign } from './CrucibleEditText';
import { TABLE_LINE_COLOR } from './EditableList';
import { TextControllerTable } from './TextController';

/** Row id → (key text, value text), in display order. */
export type EditableEntries = ReadonlyMap<string, readonly [key: string, value: string]>;

export interface EditableValueTableProps {
  entries: EditableEntries;
  textAlign?: EditTextAlign | undefined;
  keysEditable: boolean;
  showKeyDelete: boolean;
  /** A problem with the key fields' text, shown under them. */
  keyError?: string | null | undefined;
  /** Checks values only. */
  validator?: ((text: string) => boolean) | undefined;
  keyboardType?: KeyboardTypeOptions | undefined;
  /**
   * With a row `a` holding `HP` and `10`, typing `12` as the value calls this with `a`, `HP`,
   * `12`. `rowId` stays the same while the key is being retyped.
   */
  onChanged: (rowId: string, key: string, value: string) => void;
  onDelete?: ((rowId: string, key: string) => void) | undefined;
  testID?: string | undefined;
}

/**
 * A table of key and value fields. Each row's fields are made from the first entry seen under its row
 * id and keep what they hold for the table's life, whatever later entries say.
 */
export function EditableValueTable({
  entries,
  textAlign,
  keysEditable,
  showKeyDelete,
  keyError,
  validator,
  keyboardType = 'default',
  onChanged,
  onDelete,
  testID = 'editable-table',
}: EditableValueTableProps) {
  const theme = useTheme();
  // Made once by the lazy initialiser; a new table on each render would throw away the typed
  // texts. No setter is kept, since the controllers change in place.
  const [keyControllers] = useState(() => new TextControllerTable());
  const [valueControllers] = useState(() => new TextControllerTable());

  const rows = [...entries].map(([rowId, [key, value]], index) => {
    // The text counts only on the first call for an id. An id dropped from `entries` and used
    // again gets its old controller back, so a new row needs a new id.
    const keyController = keyControllers.controllerFor(rowId, key);
    // Kept in a second table because key and value share the row id and would otherwise share one
    // controller.
    const valueController = valueControllers.controllerFor(rowId, value);
    const rowTestID = `${testID}-${rowId}`;
    return (
      <View key={rowId} style={[styles.row, index > 0 && styles.lineAbove]}>
        <View style={styles.part}>
          {keysEditable ? (
            <CrucibleEditText
              testID={`${rowTestID}-key`}
              text={key}
              controller={keyController}
              style={theme.fonts.titleSmall}
              textAlign={textAlign}
              showDelete={showKeyDelete}
              error={keyError}
              keyboardType={keyboardType}
              onChanged={(next) => onChanged(rowId, next, valueController.text)}
              onDelete={() => onDelete?.(rowId, entries.get(rowId)?.[0] ?? key)}
            />
          ) : (
            <Text testID={`${rowTestID}-key`} variant="titleSmall" style={styles.fixedKey}>
              {key}
            </Text>
          )}
        </View>
        <View style={styles.part}>
          <CrucibleEditText
            testID={`${rowTestID}-value`}
            text={value}
            controller={valueController}
            style={theme.fonts.bodyMedium}
            textAlign={textAlign}
            showDelete={false}
            validator={validator}
            keyboardType={keyboardType}
            onChanged={(next) => onChanged(rowId, keyController.text, next)}
          />
        </View>
      </View>
    );
  });

  return (
    <View testID={testID} style={styles.table}>
      {rows}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { borderWidth: 1, borderColor: TABLE_LINE_COLOR, alignSelf: 'stretch' },
  row: { flexDirection: 'column' },
  lineAbove: { borderTopWidth: 1, borderTopColor: TABLE_LINE_COLOR },
  part: { padding: 2 },
  fixedKey: { textAlign: 'left' },
});
