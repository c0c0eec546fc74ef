/*
 * Hands the armor's effects to the shared list of magical properties and reports a changed set as
 * an updated record.
 */
import { MagicalProperties } from '../common/KindViewParts';
import type { ArmorViewProps } from './ArmorStats';

/** The armor's effects as cards. */
export function MagicalArmor({ data, onChanged }: ArmorViewProps) {
  return (
    <MagicalProperties
      effects={data.effects}
      onEffects={(next) => onChanged(data.update({ effects: next }))}
    />
  );
}
