/*
 * Picks the details view that fits the Beckon's type and turns that view's edits back into a
 * Beckon. The multiplexer hands each builder the Beckon as `b`; the builder passes it on with a
 * callback from `withData`, which wraps changed data into an updated Beckon for `onChanged`.
 * Nothing is kept here, so the caller must pass the changed Beckon back in for an edit to show.
 */
import type { Beckon } from '../../model/beckon/Beckon';
import type { BeckonData } from '../../model/beckon/BeckonData';
import { BeckonTypeMultiplexer } from '../beckon/BeckonTypeMultiplexer';
import { ArmorDetails } from '../beckon/armor/ArmorDetails';
import { CharacterDetails } from '../beckon/character/CharacterDetails';
import { CollectionDetails } from '../beckon/collection/CollectionDetails';
import { ItemDetails } from '../beckon/item/ItemDetails';
import { LocationDetails } from '../beckon/location/LocationDetails';
import { SpellDetails } from '../beckon/spell/SpellDetails';
import { WeaponDetails } from '../beckon/weapon/WeaponDetails';

export interface BeckonKindViewProps {
  beckon: Beckon;
  /** Receives the whole Beckon with its new data. */
  onChanged: (beckon: Beckon) => void;
}

/** The kind's own details view below the header; each edit comes back as the whole Beckon. */
export function BeckonKindView({ beckon, onChanged }: BeckonKindViewProps) {
  // `T` is inferred from each builder's `b`, so a details view can only report data of its own
  // kind. The update starts from the `b` of the current render.
  function withData<T extends BeckonData>(b: Beckon<T>) {
    return (data: T) => onChanged(b.update({ data }));
  }
  return (
    <BeckonTypeMultiplexer
      beckon={beckon}
      characterBuilder={(b) => <CharacterDetails beckon={b} onChanged={withData(b)} />}
      itemBuilder={(b) => <ItemDetails beckon={b} onChanged={withData(b)} />}
      locationBuilder={(b) => <LocationDetails beckon={b} onChanged={withData(b)} />}
      weaponBuilder={(b) => <WeaponDetails beckon={b} onChanged={withData(b)} />}
      armorBuilder={(b) => <ArmorDetails beckon={b} onChanged={withData(b)} />}
      spellBuilder={(b) => <SpellDetails beckon={b} onChanged={withData(b)} />}
      collectionBuilder={(b) => <CollectionDetails beckon={b} onChanged={withData(b)} />}
    />
  );
}
