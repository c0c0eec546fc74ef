import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { WeaponData } from '../../../model/beckon/weapon/WeaponData';
import { StringCasingExtension } from '../../../util/FormatingUtils';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { EditableList } from '../common/edit/EditableList';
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
import { EditableRow, StatsTable } from '../common/edit/TableHelpers';
import { formatPrice } from '../common/util/Format';

export interface WeaponStatsProps {
  beckon: Beckon<WeaponData>;
  onChanged: (data: WeaponData) => void;
}

const { toTitleCase } = StringCasingExtension;

/** Type, weight, damage, range, properties, rarity and price of a weapon. */
export function WeaponStats({ beckon, onChanged }: WeaponStatsProps) {
  const editMode = useIsInEditMode();
  const weapon = beckon.data;
  const text = (label: string, rowId: string, rowName: string, shown: string, edit: string) => ({
    label,
    view: shown,
    rowId,
    rowName,
    editValue: edit,
    keyboard: 'text' as const,
    test: acceptAll,
    parse: trimmedText,
  });

  // Only a weapon that has properties has the row, in edit mode too.
  const properties =
    weapon.properties.length === 0
      ? null
      : EditableRow(
          editMode,
          'Properties',
          <View testID="weapon-properties" style={{ alignItems: 'flex-start' }}>
            {weapon.properties.map((property, index) => (
              <Text key={index} style={{ fontSize: 18, textAlign: 'left' }}>
                {toTitleCase(property)}
              </Text>
            ))}
          </View>,
          <EditableList
            testID="weapon-properties-edit"
            items={weapon.properties}
            fontSize={14}
            onChanged={(list) => onChanged(weapon.update({ properties: list }))}
          />,
        );

  const rows = [
    StatsRow(editMode, {
      ...text('Type', 'type', 'type', toTitleCase(weapon.type), toTitleCase(weapon.type)),
      onChanged: (type) => onChanged(weapon.update({ type })),
    }),
    StatsRow(editMode, {
      label: 'Weight',
      view: formatDecimal(weapon.weight),
      rowId: 'weight',
      rowName: 'Weight',
      editValue: formatDecimal(weapon.weight),
      keyboard: 'number',
      test: decimalTest,
      parse: parseDecimal,
      onChanged: (weight) => onChanged(weapon.update({ weight })),
    }),
    StatsRow(editMode, {
      ...text('Damage', 'damage', 'Damage', weapon.damageAmount, weapon.damageAmount),
      onChanged: (damageAmount) => onChanged(weapon.update({ damageAmount })),
    }),
    StatsRow(editMode, {
      ...text(
        'Damage Type',
        'damage_type',
        'Damage Type',
        toTitleCase(weapon.damageType),
        toTitleCase(weapon.damageType),
      ),
      onChanged: (damageType) => onChanged(weapon.update({ damageType })),
    }),
    StatsRow(editMode, {
      label: 'Range',
      view: String(weapon.range),
      rowId: 'range',
      rowName: 'Range',
      editValue: String(weapon.range),
      keyboard: 'number',
      test: wholeNumberTest,
      parse: parseWholeNumber,
      onChanged: (range) => onChanged(weapon.update({ range })),
    }),
    properties,
    StatsRow(editMode, {
      ...text('Rarity', 'rarity', 'Rarity', toTitleCase(weapon.rarity), toTitleCase(weapon.rarity)),
      onChanged: (rarity) => onChanged(weapon.update({ rarity })),
    }),
    StatsRow(editMode, {
      label: 'Price',
      view: formatPrice(weapon.price),
      rowId: 'price',
      rowName: 'Price',
      editValue: formatDecimal(weapon.price),
      keyboard: 'number',
      test: decimalTest,
      parse: parseDecimal,
      onChanged: (price) => onChanged(weapon.update({ price })),
    }),
  ];
  return <StatsTable testID="weapon-stats" rows={rows} />;
}
