/*
 * Connects the shared magical-properties cards to an item, storing each edited set of effects in a
 * new record, and passes on the purple colour constant.
 */
import { MagicalProperties } from '../common/KindViewParts';
import type { ItemViewProps } from './ItemStats';

export { MAGICAL_PURPLE } from '../common/KindViewParts';

/** The item's magical effects as cards. */
export function MagicalItem({ data, onChanged }: ItemViewProps) {
  return (
    <MagicalProperties
      effects={data.magicalEffects}
      onEffects={(next) => onChanged(data.update({ magicalEffects: next }))}
    />
  );
}
