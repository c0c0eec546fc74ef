import type { ArmorData } from '../../../model/beckon/armor/ArmorData';
import { StringCasingExtension } from '../../../util/FormatingUtils';
import { useIsInEditMode } from '../common/edit/EditableContext';
import {
  StatsRow,
  acceptAll,
  decimalTest,
  formatDecimal,
  parseDecimal,
  parseWholeNumber,
  trimmedText,
  wholeNumberTest,
} from '../common/edit/StatsRow';
import { StatsTable } from '../common/edit/TableHelpers';
import { formatPrice } from '../common/util/Format';

export interface ArmorViewProps {
  data: ArmorData;
  onChanged: (data: ArmorData) => void;
}

/** Type, armor class, weight, strength requirement, rarity and price. */
export function ArmorStats({ data, onChanged }: ArmorViewProps) {
  const editMode = useIsInEditMode();
  const { toTitleCase } = StringCasingExtension;
  return (
    <StatsTable
      testID="armor-stats"
      rows={[
        StatsRow(editMode, {
          label: 'Type',
          view: toTitleCase(data.type),
          rowId: 'type',
          rowName: 'Type',
          editValue: toTitleCase(data.type),
          keyboard: 'text',
          test: acceptAll,
          parse: trimmedText,
          onChanged: (type) => onChanged(data.update({ type })),
        }),
        StatsRow(editMode, {
          label: 'Armor Class',
          view: String(data.armorClass),
          rowId: 'armor_class',
          rowName: 'Armor Class',
          editValue: String(data.armorClass),
          keyboard: 'number',
          test: wholeNumberTest,
          parse: parseWholeNumber,
          onChanged: (armorClass) => onChanged(data.update({ armorClass })),
        }),
        StatsRow(editMode, {
          label: 'Weight',
          view: formatDecimal(data.weight),
          rowId: 'weight',
          rowName: 'Weight',
          editValue: formatDecimal(data.weight),
          keyboard: 'number',
          test: decimalTest,
          parse: parseDecimal,
          onChanged: (weight) => onChanged(data.update({ weight })),
        }),
        StatsRow(editMode, {
          label: 'Strength Requirement',
          view: data.strengthRequirement === 0 ? 'None' : String(data.strengthRequirement),
          rowId: 'strength_requirement',
          rowName: 'Strength Requirement',
          editValue: String(data.strengthRequirement),
          keyboard: 'number',
          test: wholeNumberTest,
          parse: parseWholeNumber,
          onChanged: (strengthRequirement) => onChanged(data.update({ strengthRequirement })),
        }),
        StatsRow(editMode, {
          label: 'Rarity',
          view: toTitleCase(data.rarity),
          rowId: 'rarity',
          rowName: 'Rarity',
          editValue: toTitleCase(data.rarity),
          keyboard: 'text',
          test: acceptAll,
          parse: trimmedText,
          onChanged: (rarity) => onChanged(data.update({ rarity })),
        }),
        StatsRow(editMode, {
          label: 'Price',
          view: formatPrice(data.price),
          rowId: 'price',
          rowName: 'Price',
          editValue: formatDecimal(data.price),
          keyboard: 'number',
          test: decimalTest,
          parse: parseDecimal,
          onChanged: (price) => onChanged(data.update({ price })),
        }),
      ]}
    />
  );
}
