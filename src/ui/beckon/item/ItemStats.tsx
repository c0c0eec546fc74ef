import type { ItemData } from '../../../model/beckon/item/ItemData';
import { StringCasingExtension } from '../../../util/FormatingUtils';
import { useIsInEditMode } from '../common/edit/EditableContext';
import {
  StatsRow,
  acceptAll,
  decimalTest,
  formatDecimal,
  parseDecimal,
  trimmedText,
} from '../common/edit/StatsRow';
import { StatsTable } from '../common/edit/TableHelpers';
import { formatPrice } from '../common/util/Format';

export interface ItemViewProps {
  data: ItemData;
  onChanged: (data: ItemData) => void;
}

/** Type, rarity, weight and price. */
export function ItemStats({ data, onChanged }: ItemViewProps) {
  const editMode = useIsInEditMode();
  const { toTitleCase } = StringCasingExtension;
  return (
    <StatsTable
      testID="item-stats"
      rows={[
        StatsRow(editMode, {
          label: 'Type',
          view: toTitleCase(data.type),
          rowId: 'type',
          rowName: 'type',
          editValue: toTitleCase(data.type),
          keyboard: 'text',
          test: acceptAll,
          parse: trimmedText,
          onChanged: (type) => onChanged(data.update({ type })),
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
