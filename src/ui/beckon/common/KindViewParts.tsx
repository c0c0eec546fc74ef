import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { StringCasingExtension } from '../../../util/FormatingUtils';
import { HINT_GREY } from '../../theme';
import { useEditableTable } from '../character/Helpers';
import { DetailsCard } from './DetailsCard';
import { useIsInEditMode } from './edit/EditableContext';
import {
  acceptAll,
  decimalTest,
  formatDecimal,
  parseDecimal,
  parseWholeNumber,
  trimmedText,
  wholeNumberTest,
  type StatsRowOptions,
} from './edit/StatsRow';
import { ToggleableEditText } from './edit/ToggleableEditText';
import { formatPrice } from './util/Format';

/** Heading colour of the magical property cards. */
export const MAGICAL_PURPLE = '#531D93';

type RowFields<T> = Omit<StatsRowOptions<T>, 'onChanged'>;

const { toTitleCase } = StringCasingExtension;

/** A free-text stat shown and edited as given. */
export function textFields(label: string, rowId: string, rowName: string, shown: string): RowFields<string> {
  return {
    label,
    view: shown,
    rowId,
    rowName,
    editValue: shown,
    keyboard: 'text',
    test: acceptAll,
    parse: trimmedText,
  };
}

/** A free-text stat shown and edited in title case. */
export function titleCaseTextFields(
  label: string,
  rowId: string,
  rowName: string,
  value: string,
): RowFields<string> {
  return textFields(label, rowId, rowName, toTitleCase(value));
}

/** A decimal stat such as a weight. */
export function decimalFields(label: string, rowId: string, value: number): RowFields<number> {
  return {
    label,
    view: formatDecimal(value),
    rowId,
    rowName: label,
    editValue: formatDecimal(value),
    keyboard: 'number',
    test: decimalTest,
    parse: parseDecimal,
  };
}

/** A whole-number stat; `view` replaces the plain number outside edit mode. */
export function wholeNumberFields(
  label: string,
  rowId: string,
  value: number,
  view: string = String(value),
): RowFields<number> {
  return {
    label,
    view,
    rowId,
    rowName: label,
    editValue: String(value),
    keyboard: 'number',
    test: wholeNumberTest,
    parse: parseWholeNumber,
  };
}

/** The price stat: shown as a price, edited as a decimal. */
export function priceFields(price: number): RowFields<number> {
  return { ...decimalFields('Price', 'price', price), view: formatPrice(price) };
}

export interface EditTextCardProps {
  title: string;
  testID: string;
  textTestID: string;
  text: string;
  maxLines: number;
  style?: StyleProp<TextStyle> | undefined;
  /** Gets the edited text trimmed. */
  onChanged: (text: string) => void;
}

/** A titled card whose text becomes editable in edit mode. */
export function EditTextCard(props: EditTextCardProps) {
  const editMode = useIsInEditMode();
  return (
    <DetailsCard title={props.title} titleColor={HINT_GREY} testID={props.testID}>
      <ToggleableEditText
        testID={props.textTestID}
        editMode={editMode}
        text={props.text.trim()}
        style={props.style}
        maxLines={props.maxLines}
        onChanged={(text) => props.onChanged(text.trim())}
      />
    </DetailsCard>
  );
}

export interface DescriptionAndStatsProps {
  testID: string;
  descriptionTestID: string;
  description: string;
  onDescription: (text: string) => void;
  stats: ReactNode;
}

/** The description card and the stats card. */
export function DescriptionAndStats(props: DescriptionAndStatsProps) {
  return (
    <View testID={props.testID} style={styles.overview}>
      <EditTextCard
        title="Description"
        testID="card-Description"
        textTestID={props.descriptionTestID}
        text={props.description}
        maxLines={10}
        onChanged={props.onDescription}
      />
      <DetailsCard title="Stats" titleColor={HINT_GREY} testID="card-Stats">
        {props.stats}
      </DetailsCard>
    </View>
  );
}

export interface MagicalPropertiesProps {
  effects: ReadonlyMap<string, string>;
  onEffects: (effects: Map<string, string>) => void;
}

/** The magical effects as "Magical Property" cards. */
export function MagicalProperties({ effects, onEffects }: MagicalPropertiesProps) {
  const cards = useEditableTable(MAGICAL_PURPLE, effects, onEffects, 'Magical Property');
  return (
    <View testID="magical-properties" style={styles.magical}>
      {cards}
    </View>
  );
}

const styles = StyleSheet.create({
  overview: { gap: 8 },
  magical: { gap: 12 },
});
