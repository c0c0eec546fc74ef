import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { CharacterData } from '../../../../model/beckon/character/CharacterData';
import type { EquipmentData } from '../../../../model/beckon/Equipment';
import type { ItemData } from '../../../../model/beckon/item/ItemData';
import type { LocationData } from '../../../../model/beckon/location/LocationData';
import { TAG_COLOR, Tag } from '../Tag';

/** A kind tag, then a second tag when it applies and an empty box in its place when it does not. */
function tagPair(kind: string, second: string | null): ReactNode[] {
  return [
    <Tag key="kind" label={kind} color={TAG_COLOR} />,
    second === null ? (
      <View key="none" testID="tag-none" />
    ) : (
      <Tag key="second" label={second} color={TAG_COLOR} />
    ),
  ];
}

/** The kind tags of the six kinds with images of their own, as tile and header show them. */
export const kindTags = {
  character: (d: CharacterData) => tagPair('Character', d.isLegendary ? 'Legendary' : null),
  item: (d: ItemData) => tagPair('Item', d.isMagical ? 'Magical' : null),
  location: (d: LocationData) => tagPair('Location', d.panorama !== null ? '3D' : null),
  weapon: (d: EquipmentData) => tagPair('Weapon', d.isMagical ? 'Magical' : null),
  armor: (d: EquipmentData) => tagPair('Armor', d.isMagical ? 'Magical' : null),
  spell: () => [<Tag key="kind" label="Spell" color={TAG_COLOR} />],
} as const;
