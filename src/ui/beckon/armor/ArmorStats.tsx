/*
 * Builds the armor's stats table row by row from one `ArmorData`. Shared field builders supply
 * label, shown text and edit settings, and the handler added here turns an accepted value into an
 * updated record for `onChanged`. The props type is shared with the armor's other views.
 */
import type { ArmorData } from '../../../model/beckon/armor/ArmorData';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { StatsRow } from '../common/edit/StatsRow';
import { StatsTable } from '../common/edit/TableHelpers';
import { decimalFields, priceFields, titleCaseTextFields, wholeNumberFields } from '../common/KindViewParts';

export interface ArmorViewProps {
  data: ArmorData;
  onChanged: (data: ArmorData) => void;
}

/** Type, armor class, weight, strength requirement, rarity and price. */
export function ArmorStats({ data, onChanged }: ArmorViewProps) {
  // Read here because `StatsRow` is called as a plain function and takes the mode as an argument.
  const editMode = useIsInEditMode();
  // Needed twice below: 0 is shown as "None", while the edit field still starts from the number
  // itself, so 15 shows as "15" and 0 edits as "0".
  const strength = data.strengthRequirement;
  return (
    <StatsTable
      testID="armor-stats"
      rows={[
        StatsRow(editMode, {
          ...titleCaseTextFields('Type', 'type', 'Type', data.type),
          onChanged: (type) => onChanged(data.update({ type })),
        }),
        StatsRow(editMode, {
          ...wholeNumberFields('Armor Class', 'armor_class', data.armorClass),
          onChanged: (armorClass) => onChanged(data.update({ armorClass })),
        }),
        StatsRow(editMode, {
          ...decimalFields('Weight', 'weight', data.weight),
          onChanged: (weight) => onChanged(data.update({ weight })),
        }),
        StatsRow(editMode, {
          ...wholeNumberFields(
            'Strength Requirement',
            'strength_requirement',
            strength,
            strength === 0 ? 'None' : String(strength),
          ),
          onChanged: (strengthRequirement) => onChanged(data.update({ strengthRequirement })),
        }),
        StatsRow(editMode, {
          ...titleCaseTextFields('Rarity', 'rarity', 'Rarity', data.rarity),
          onChanged: (rarity) => onChanged(data.update({ rarity })),
        }),
        StatsRow(editMode, {
          ...priceFields(data.price),
          onChanged: (price) => onChanged(data.update({ price })),
        }),
      ]}
    />
  );
}
