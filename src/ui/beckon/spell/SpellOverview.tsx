/*
 * Puts a spell's description and stats table into the shared overview cards; a change to either
 * goes up as an updated SpellData through the same onChanged.
 */
import type { SpellData } from '../../../model/beckon/spell/SpellData';
import { OverviewCards } from '../weapon/OverviewCards';
import { SpellStats } from './SpellStats';

export interface SpellOverviewProps {
  data: SpellData;
  onChanged: (data: SpellData) => void;
}

export function SpellOverview({ data, onChanged }: SpellOverviewProps) {
  return (
    <OverviewCards
      description={data.description}
      onDescriptionChanged={(description) => onChanged(data.update({ description }))}
      stats={<SpellStats data={data} onChanged={onChanged} />}
    />
  );
}
