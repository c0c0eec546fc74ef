import type { Beckon } from '../../model/beckon/Beckon';
import type { BeckonData } from '../../model/beckon/BeckonData';
import { BeckonTypeMultiplexer } from '../beckon/BeckonTypeMultiplexer';
import { BeckonTypeUnsupported } from '../beckon/BeckonTypeUnsupported';
import { CollectionDetails } from '../beckon/collection/CollectionDetails';

export interface BeckonKindViewProps {
  beckon: Beckon;
  /** Receives the whole Beckon with its new data. */
  onChanged: (beckon: Beckon) => void;
}

/** The kind's own details view below the header; kinds whose view is not in this build show the unsupported view. */
export function BeckonKindView({ beckon, onChanged }: BeckonKindViewProps) {
  function withData<T extends BeckonData>(b: Beckon<T>) {
    return (data: T) => onChanged(b.update({ data }));
  }
  const unsupported = (b: Beckon) => <BeckonTypeUnsupported beckon={b} />;
  return (
    <BeckonTypeMultiplexer
      beckon={beckon}
      characterBuilder={unsupported}
      itemBuilder={unsupported}
      locationBuilder={unsupported}
      weaponBuilder={unsupported}
      armorBuilder={unsupported}
      spellBuilder={unsupported}
      collectionBuilder={(b) => <CollectionDetails beckon={b} onChanged={withData(b)} />}
    />
  );
}
