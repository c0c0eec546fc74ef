/*
 * Shows a weapon's effects as a column of cards whose headings and texts can be edited. An edit
 * returns the effects as a whole, and they replace the old ones in an updated WeaponData.
 */
import { View } from 'react-native';

import type { WeaponData } from '../../../model/beckon/weapon/WeaponData';
import { useEditableTable } from '../character/Helpers';
import { spaceColumn } from '../common/util/Spacing';

/** Heading colour of a weapon's magical properties. */
export const MAGICAL_PROPERTY_COLOR = '#531D93';

export interface MagicalWeaponProps {
  data: WeaponData;
  onChanged: (data: WeaponData) => void;
}

/** A weapon's effects as "Magical Property" cards. */
export function MagicalWeapon({ data, onChanged }: MagicalWeaponProps) {
  // A hook has to run on every render, so the choice to show no magic at all is made in
  // WeaponDetails, which leaves this component out.
  const cards = useEditableTable(
    MAGICAL_PROPERTY_COLOR,
    data.effects,
    (effects) => onChanged(data.update({ effects })),
    'Magical Property',
  );
  return (
    <View testID="magical-weapon" style={{ alignSelf: 'stretch' }}>
      {spaceColumn(cards, 12)}
    </View>
  );
}
