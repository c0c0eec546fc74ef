/*
 * Reads and writes the six plain values armor and weapons have in common, and declares the base
 * class that adds images, colour and effects to them. readEquipment and equipmentJson handle only
 * those six.
 */
import { type JsonReader, Kinds } from '../JsonReader';
import { ImagedBeckonData, type LooksFields, readText } from './BeckonData';

/** The keys armor and weapons open their JSON form with, in this order. */
export type EquipmentFields = {
  name: string;
  description: string;
  type: string;
  rarity: string;
  price: number;
  weight: number;
};

export function readEquipment(r: JsonReader): EquipmentFields {
  // No bad value fails the record: a price of '12' is a text, so it reads as 0, and a missing
  // rarity reads as 'Unknown'.
  return {
    name: readText(r, 'name'),
    description: readText(r, 'description'),
    type: r.getOrDefault('type', Kinds.text, 'Unknown'),
    rarity: r.getOrDefault('rarity', Kinds.text, 'Unknown'),
    price: r.getOrDefault('price', Kinds.real, 0),
    weight: r.getOrDefault('weight', Kinds.real, 0),
  };
}

export function equipmentJson(d: EquipmentFields): EquipmentFields {
  // Picks the keys by name, so a whole EquipmentData can be passed without its other fields
  // reaching the JSON.
  return {
    name: d.name,
    description: d.description,
    type: d.type,
    rarity: d.rarity,
    price: d.price,
    weight: d.weight,
  };
}

/** What armor and weapons both hold. */
export type SharedEquipmentFields = EquipmentFields & LooksFields & { effects: ReadonlyMap<string, string> };

/** Armor and weapons: magical when they have any effect. */
export abstract class EquipmentData extends ImagedBeckonData implements SharedEquipmentFields {
  abstract readonly description: string;
  abstract readonly type: string;
  abstract readonly rarity: string;
  abstract readonly price: number;
  abstract readonly weight: number;
  abstract readonly effects: ReadonlyMap<string, string>;

  get isMagical(): boolean {
    return this.effects.size > 0;
  }
}
