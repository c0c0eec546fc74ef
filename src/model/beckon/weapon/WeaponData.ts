/*
 * Holds a weapon's data on top of the fields shared by equipment and converts it from and to JSON.
 * The shared equipment helpers and the looks helpers handle their own parts in both directions,
 * and this class adds the weapon's own keys between them. `update` returns a new instance built
 * from the merged fields.
 */
import { type JsonObject, JsonReader, Kinds, textMapToJson } from '../../JsonReader';
import { type FieldChanges, looksJson, readLooks, updatedFields } from '../BeckonData';
import { EquipmentData, type SharedEquipmentFields, equipmentJson, readEquipment } from '../Equipment';

export type WeaponFields = SharedEquipmentFields & {
  range: number;
  damageAmount: string;
  damageType: string;
  properties: readonly string[];
};

/** Fields `update` always carries over. */
const FIXED = ['dominantColor'] as const;

/** The data of a weapon Beckon (kind code 7). */
export class WeaponData extends EquipmentData implements WeaponFields {
  readonly range!: number;
  readonly damageAmount!: string;
  readonly damageType!: string;
  readonly properties!: readonly string[];

  constructor(f: WeaponFields) {
    super();
    Object.assign(this, f);
  }

  static fromJSON(json: unknown): WeaponData {
    const r = JsonReader.of(json, 'weapon');
    // Missing range and damage values become 0 and "Unknown", and `toJSON` then writes them out,
    // so after one round trip a default looks like a stored value. `effects` belongs to the shared
    // equipment fields but is read and written here, not by the equipment helpers.
    return new WeaponData({
      ...readEquipment(r),
      range: r.getOrDefault('range', Kinds.int, 0),
      damageAmount: r.getOrDefault('damage_amount', Kinds.text, 'Unknown'),
      damageType: r.getOrDefault('damage_type', Kinds.text, 'Unknown'),
      properties: r.listFrom('properties', Kinds.text, []),
      effects: r.mapFrom('effects', Kinds.text, new Map()),
      ...readLooks(r),
    });
  }

  toJSON(): JsonObject {
    return {
      ...equipmentJson(this),
      range: this.range,
      damage_amount: this.damageAmount,
      damage_type: this.damageType,
      properties: [...this.properties],
      effects: textMapToJson(this.effects),
      ...looksJson(this),
    };
  }

  /** A change not given (or null) keeps the old value; the colour always carries over. */
  update(changes: FieldChanges<WeaponFields, (typeof FIXED)[number]>): WeaponData {
    return new WeaponData(updatedFields(this as WeaponFields, changes, FIXED));
  }
}
