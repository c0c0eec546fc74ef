import type { JsonObject } from '../JsonReader';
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

export function readEquipment(d: JsonObject): EquipmentFields {
  const type = d['type'];
  const rarity = d['rarity'];
  const price = d['price'];
  const weight = d['weight'];
  return {
    name: readText(d['name']),
    description: readText(d['description']),
    type: typeof type === 'string' ? type : 'Unknown',
    rarity: typeof rarity === 'string' ? rarity : 'Unknown',
    price: typeof price === 'number' && Number.isFinite(price) ? price : 0,
    weight: typeof weight === 'number' && Number.isFinite(weight) ? weight : 0,
  };
}

export function equipmentJson(d: EquipmentFields): EquipmentFields {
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
