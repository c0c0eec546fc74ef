/*
 * Builds the rows of a spell's stats table and turns each edit into an updated SpellData for
 * `onChanged`. `text` supplies the options that text rows share, and `component` builds on it for
 * entries of the component map. Callbacks work from the `data` of the current render, so the
 * parent has to pass the changed data back in for the next edit to build on it.
 */
import type { SpellData } from '../../../model/beckon/spell/SpellData';
import { StringCasingExtension } from '../../../util/FormatingUtils';
import { useIsInEditMode } from '../common/edit/EditableContext';
import {
  StatsRow,
  acceptAll,
  parseWholeNumber,
  trimmedText,
  wholeNumberTest,
  type StatsRowOptions,
} from '../common/edit/StatsRow';
import { StatsTable } from '../common/edit/TableHelpers';

export interface SpellStatsProps {
  data: SpellData;
  onChanged: (data: SpellData) => void;
}

/**
 * Taken off their object and called bare, so these two must not rely on `this`.
 */
const { toTitleCase, toCapitalized } = StringCasingExtension;

const yesNo = (flag: boolean): string => (flag ? 'Yes' : 'No');

/** Only the word itself counts as yes: "Y" or " yes " leave the flag off. */
export const isYes = (text: string): boolean => text.toLowerCase() === 'yes';

/** The text of one component, "None" when the spell has none of that kind. */
const componentText = (data: SpellData, key: string): string => data.components.get(key) ?? 'None';

/**
 * These names serve both as keys in the spell's component map and as row ids.
 */
type Component = 'verbal' | 'somatic' | 'material';

/** The record keeps the text "null" for a spell without a range; it reads "None", like a missing component. */
const rangeText = (data: SpellData): string => (data.range === 'null' ? 'None' : data.range);

/** Level, range, area, duration, concentration, ritual and the three components of a spell. */
export function SpellStats({ data, onChanged }: SpellStatsProps) {
  const editMode = useIsInEditMode();
  // Leaves out `onChanged`, so the compiler makes each row supply its own. Rows spread this first
  // and may then replace an option such as `parse`.
  const text = (
    label: string,
    rowId: string,
    rowName: string,
    view: string,
    editValue: string,
  ): Omit<StatsRowOptions<string>, 'onChanged'> => ({
    label,
    view,
    rowId,
    rowName,
    editValue,
    keyboard: 'text',
    test: acceptAll,
    parse: trimmedText,
  });
  // The view is capitalized but the edit field gets the stored text, so opening a row for editing
  // doesn't change its casing.
  const component = (key: Component, rowName: string, trim: boolean) =>
    StatsRow(editMode, {
      ...text(
        `Component (${rowName})`,
        key,
        rowName,
        toCapitalized(componentText(data, key)),
        componentText(data, key),
      ),
      // Somatic and material components keep the blanks they were typed with.
      parse: trim ? trimmedText : (typed: string) => typed,
      // Copies the map before setting the key; setting it directly would change the `data` already
      // being shown.
      onChanged: (value) => onChanged(data.update({ components: new Map(data.components).set(key, value) })),
    });

  const rows = [
    StatsRow(editMode, {
      label: 'Level',
      view: String(data.level),
      rowId: 'level',
      rowName: 'Level',
      editValue: String(data.level),
      keyboard: 'number',
      test: wholeNumberTest,
      parse: parseWholeNumber,
      onChanged: (level) => onChanged(data.update({ level })),
    }),
    StatsRow(editMode, {
      ...text('Range', 'range', 'Range', rangeText(data), rangeText(data)),
      // Stores the text as typed and never turns "None" back into "null"; both read "None" in the
      // table.
      onChanged: (range) => onChanged(data.update({ range })),
    }),
    StatsRow(editMode, {
      ...text(
        'Area of Effect',
        'area_of_effect',
        'Area of Effect',
        toCapitalized(data.areaOfEffect),
        data.areaOfEffect,
      ),
      onChanged: (areaOfEffect) => onChanged(data.update({ areaOfEffect })),
    }),
    StatsRow(editMode, {
      ...text('Duration', 'duration', 'Duration', toTitleCase(data.duration), data.duration),
      // Only the view is title-cased; the edit field starts from the duration as stored.
      onChanged: (duration) => onChanged(data.update({ duration })),
    }),
    StatsRow(editMode, {
      ...text(
        'Concentration',
        'concentration',
        'Concentration',
        yesNo(data.concentration),
        yesNo(data.concentration),
      ),
      // Replaces the trimming parser so that `isYes` judges exactly what was typed: "YES" turns
      // the flag on, while " yes " turns it off. With trimming, " yes " would count as well.
      parse: (typed: string) => typed,
      onChanged: (typed) => onChanged(data.update({ concentration: isYes(typed) })),
    }),
    StatsRow(editMode, {
      ...text('Ritual', 'ritual', 'Ritual', yesNo(data.ritual), yesNo(data.ritual)),
      // Kept untrimmed for the same reason as concentration.
      parse: (typed: string) => typed,
      onChanged: (typed) => onChanged(data.update({ ritual: isYes(typed) })),
    }),
    component('verbal', 'Verbal', true),
    component('somatic', 'Somatic', false),
    component('material', 'Material', false),
  ];
  return <StatsTable testID="spell-stats" rows={rows} />;
}
