/*
 * Builds the stats table of a weapon, one row for each stat, with the properties as a list inside
 * a row of their own. Shared helpers choose the view, edit text and parsing by the kind of value,
 * and each row adds only the field it writes. An edit goes up as a copy of the weapon with that
 * one field replaced.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { WeaponData } from '../../../model/beckon/weapon/WeaponData';
import { StringCasingExtension } from '../../../util/FormatingUtils';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { EditableList } from '../common/edit/EditableList';
import { StatsRow } from '../common/edit/StatsRow';
import { EditableRow, StatsTable } from '../common/edit/TableHelpers';
import {
  decimalFields,
  priceFields,
  textFields,
  titleCaseTextFields,
  wholeNumberFields,
} from '../common/KindViewParts';

export interface WeaponStatsProps {
  beckon: Beckon<WeaponData>;
  onChanged: (data: WeaponData) => void;
}

/**
 * Capitals follow spaces, not hyphens: "two-handed heavy" becomes "Two-handed Heavy".
 */
const { toTitleCase } = StringCasingExtension;

/** Type, weight, damage, range, properties, rarity and price of a weapon. */
export function WeaponStats({ beckon, onChanged }: WeaponStatsProps) {
  const editMode = useIsInEditMode();
  const weapon = beckon.data;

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

  // The properties entry may be null and is passed on unfiltered, so StatsTable has to accept a
  // null row.
  const rows = [
    StatsRow(editMode, {
      ...titleCaseTextFields('Type', 'type', 'type', weapon.type),
      // The edit field starts from the title-cased form as well: a stored "long BOW" is edited as
      // "Long Bow", and an edit then stores the new casing.
      onChanged: (type) => onChanged(weapon.update({ type })),
    }),
    StatsRow(editMode, {
      ...decimalFields('Weight', 'weight', weapon.weight),
      onChanged: (weight) => onChanged(weapon.update({ weight })),
    }),
    StatsRow(editMode, {
      ...textFields('Damage', 'damage', 'Damage', weapon.damageAmount),
      // Stays text, because an amount such as "2d6 + 1" is not a number.
      onChanged: (damageAmount) => onChanged(weapon.update({ damageAmount })),
    }),
    StatsRow(editMode, {
      ...titleCaseTextFields('Damage Type', 'damage_type', 'Damage Type', weapon.damageType),
      onChanged: (damageType) => onChanged(weapon.update({ damageType })),
    }),
    StatsRow(editMode, {
      ...wholeNumberFields('Range', 'range', weapon.range),
      // Negative whole numbers such as -20 pass, while "12.5" is refused and changes nothing.
      onChanged: (range) => onChanged(weapon.update({ range })),
    }),
    properties,
    StatsRow(editMode, {
      ...titleCaseTextFields('Rarity', 'rarity', 'Rarity', weapon.rarity),
      onChanged: (rarity) => onChanged(weapon.update({ rarity })),
    }),
    StatsRow(editMode, {
      ...priceFields(weapon.price),
      // The view and the field differ: 250.75 is shown as "250 Gold", while a price of 12 is
      // edited as "12.0". An edit can store fractions such as 0.05.
      onChanged: (price) => onChanged(weapon.update({ price })),
    }),
  ];
  return <StatsTable testID="weapon-stats" rows={rows} />;
}
