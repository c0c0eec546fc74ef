/*
 * Puts a weapon's description and stats table into the shared overview cards; a change to either
 * goes up as an updated WeaponData through the same onChanged.
 */
import type { Beckon } from '../../../model/beckon/Beckon';
import type { WeaponData } from '../../../model/beckon/weapon/WeaponData';
import { OverviewCards } from './OverviewCards';
import { WeaponStats } from './WeaponStats';

export interface WeaponOverviewProps {
  beckon: Beckon<WeaponData>;
  onChanged: (data: WeaponData) => void;
}

export function WeaponOverview({ beckon, onChanged }: WeaponOverviewProps) {
  return (
    <OverviewCards
      description={beckon.data.description}
      onDescriptionChanged={(description) => onChanged(beckon.data.update({ description }))}
      stats={<WeaponStats beckon={beckon} onChanged={onChanged} />}
    />
  );
}
