/*
 * Stacks a weapon's overview, its magical properties and, for developers, a metadata table in one
 * column. Both editable parts report through the same onChanged with a complete WeaponData, so the
 * owner has to pass the result back down before the next edit can build on it.
 */
import { View } from 'react-native';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { WeaponData } from '../../../model/beckon/weapon/WeaponData';
import { useCurrentUserIsDev } from '../../notifiers/CurrentUserContext';
import { BeckonMetadataTable } from '../common/BeckonMetadataTable';
import { spaceColumn } from '../common/util/Spacing';
import { MagicalWeapon } from './MagicalWeapon';
import { WeaponOverview } from './WeaponOverview';

export interface WeaponDetailsProps {
  beckon: Beckon<WeaponData>;
  onChanged: (data: WeaponData) => void;
}

/** What the viewer shows of a weapon below its header. */
export function WeaponDetails({ beckon, onChanged }: WeaponDetailsProps) {
  const isDev = useCurrentUserIsDev();
  // Parts that do not apply are null and are filtered out before spacing. The magic part follows
  // isMagical on each render, so it can come or go as the data changes.
  const parts = [
    <WeaponOverview key="overview" beckon={beckon} onChanged={onChanged} />,
    beckon.data.isMagical ? <MagicalWeapon key="magic" data={beckon.data} onChanged={onChanged} /> : null,
    isDev ? <BeckonMetadataTable key="metadata" beckon={beckon} /> : null,
  ].filter((part) => part !== null);
  return <View testID="weapon-details">{spaceColumn(parts, 12)}</View>;
}
