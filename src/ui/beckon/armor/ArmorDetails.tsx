/*
 * Stacks the cards of one armor record, handing the children that can edit it the same `data` and
 * `onChanged`. No copy of the record is kept here: a child reports a whole new `ArmorData`, and it
 * shows once the parent passes it back inside `beckon`.
 */
import { StyleSheet, View } from 'react-native';

import type { ArmorData } from '../../../model/beckon/armor/ArmorData';
import type { Beckon } from '../../../model/beckon/Beckon';
import { useCurrentUserIsDev } from '../../notifiers/CurrentUserContext';
import { BeckonMetadataTable } from '../common/BeckonMetadataTable';
import { ArmorOverview } from './ArmorOverview';
import { MagicalArmor } from './MagicalArmor';

export interface ArmorDetailsProps {
  beckon: Beckon<ArmorData>;
  /** Gets every accepted change as a new record. */
  onChanged: (data: ArmorData) => void;
}

/** An armor's typed data below its header: overview and magical properties. */
export function ArmorDetails({ beckon, onChanged }: ArmorDetailsProps) {
  // Hooks must run on each render, so the flag is read before the conditional markup.
  const isDev = useCurrentUserIsDev();
  const { data } = beckon;
  return (
    <View testID="armor-details" style={styles.column}>
      <ArmorOverview data={data} onChanged={onChanged} />
      {data.isMagical ? <MagicalArmor data={data} onChanged={onChanged} /> : null}
      {isDev ? <BeckonMetadataTable beckon={beckon} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
