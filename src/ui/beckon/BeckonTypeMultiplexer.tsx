/*
 * Chooses the view for a Beckon from the numeric kind code in its metadata. A map leads from the
 * code to a small function that checks the class of the data, casts the Beckon and calls the
 * matching builder from the props. A code without an entry and data of the wrong class both come
 * out as undefined, and that one value leads to the unsupported view.
 */
import type { ReactNode } from 'react';

import { ArmorData } from '../../model/beckon/armor/ArmorData';
import type { Beckon, BeckonDataClass } from '../../model/beckon/Beckon';
import type { BeckonData } from '../../model/beckon/BeckonData';
import { CharacterData } from '../../model/beckon/character/CharacterData';
import { CollectionData } from '../../model/beckon/collection/Collection';
import { ItemData } from '../../model/beckon/item/ItemData';
import { LocationData } from '../../model/beckon/location/LocationData';
import { SpellData } from '../../model/beckon/spell/SpellData';
import { WeaponData } from '../../model/beckon/weapon/WeaponData';
import { BeckonTypeUnsupported } from './BeckonTypeUnsupported';

/**
 * Each builder is required, so adding a kind here makes the type checker point at every caller
 * that does not handle it yet.
 */
export interface BeckonTypeMultiplexerProps {
  beckon: Beckon;
  characterBuilder: (beckon: Beckon<CharacterData>) => ReactNode;
  itemBuilder: (beckon: Beckon<ItemData>) => ReactNode;
  locationBuilder: (beckon: Beckon<LocationData>) => ReactNode;
  weaponBuilder: (beckon: Beckon<WeaponData>) => ReactNode;
  armorBuilder: (beckon: Beckon<ArmorData>) => ReactNode;
  spellBuilder: (beckon: Beckon<SpellData>) => ReactNode;
  collectionBuilder: (beckon: Beckon<CollectionData>) => ReactNode;
}

type Builders = Omit<BeckonTypeMultiplexerProps, 'beckon'>;

/**
 * Ties a data class to its builder. The builder is selected by a function because the map is made
 * once at module load, while the builders arrive with each render.
 */
function kindOf<U extends BeckonData>(
  kind: BeckonDataClass<U>,
  build: (b: Builders) => (beckon: Beckon<U>) => ReactNode,
) {
  return (beckon: Beckon, builders: Builders): ReactNode | undefined =>
    // A record whose data does not match its code is shown as unsupported rather than failing the screen.
    beckon.data instanceof kind ? build(builders)(beckon.cast(kind)) : undefined;
}

/**
 * Named because two codes share each of these entries; the kinds with a single code are built
 * inside the map.
 */
const character = kindOf(CharacterData, (b) => b.characterBuilder);
const item = kindOf(ItemData, (b) => b.itemBuilder);
const location = kindOf(LocationData, (b) => b.locationBuilder);

/**
 * Code 6 has no entry, so it is treated like any unknown number.
 */
const byCode: ReadonlyMap<number, (beckon: Beckon, builders: Builders) => ReactNode | undefined> = new Map([
  [0, character],
  [1, character],
  [2, item],
  [3, item],
  [4, location],
  [5, location],
  [7, kindOf(WeaponData, (b) => b.weaponBuilder)],
  [8, kindOf(ArmorData, (b) => b.armorBuilder)],
  [9, kindOf(SpellData, (b) => b.spellBuilder)],
  [10, kindOf(CollectionData, (b) => b.collectionBuilder)],
]);

/** The one switch from a Beckon's kind code to the view of its kind; unknown codes show the unsupported view. */
export function BeckonTypeMultiplexer({ beckon, ...builders }: BeckonTypeMultiplexerProps) {
  // The optional call covers a missing entry, and undefined then stands for both failures. A
  // builder that returns null counts as a view and draws nothing, but one that returns undefined
  // brings up the unsupported view.
  const view = byCode.get(beckon.metadata.type)?.(beckon, builders);
  if (view === undefined) return <BeckonTypeUnsupported beckon={beckon} />;
  return <>{view}</>;
}
