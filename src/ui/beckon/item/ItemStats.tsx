/*
 * Builds the four-row stats table of an item, each row combining shared field settings with a
 * callback that replaces one property of the record. Edit mode is read once here and handed to
 * every row, because `StatsRow` is called as a plain function rather than rendered as an element.
 */
import type { ItemData } from '../../../model/beckon/item/ItemData';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { StatsRow } from '../common/edit/StatsRow';
import { StatsTable } from '../common/edit/TableHelpers';
import { decimalFields, priceFields, titleCaseTextFields } from '../common/KindViewParts';

export interface ItemViewProps {
  data: ItemData;
  onChanged: (data: ItemData) => void;
}

/** Type, rarity, weight and price. */
export function ItemStats({ data, onChanged }: ItemViewProps) {
  const editMode = useIsInEditMode();
  return (
    <StatsTable
      testID="item-stats"
      rows={[
        StatsRow(editMode, {
          ...titleCaseTextFields('Type', 'type', 'type', data.type),
          onChanged: (type) => onChanged(data.update({ type })),
        }),
        StatsRow(editMode, {
          ...titleCaseTextFields('Rarity', 'rarity', 'Rarity', data.rarity),
          onChanged: (rarity) => onChanged(data.update({ rarity })),
        }),
        StatsRow(editMode, {
          ...decimalFields('Weight', 'weight', data.weight),
          onChanged: (weight) => onChanged(data.update({ weight })),
        }),
        StatsRow(editMode, {
          ...priceFields(data.price),
          // The price arrives as a number of gold pieces, so typing 1200 stores 1200; text such as
          // "1,200" is refused and never gets here.
          onChanged: (price) => onChanged(data.update({ price })),
        }),
      ]}
    />
  );
}
