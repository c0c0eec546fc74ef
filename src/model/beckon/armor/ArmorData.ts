/*
 * Reads, holds, copies and writes armor records. Shared equipment and looks fields go through
 * common helpers, and the fields special to armor are handled here under their JSON keys. Reading
 * and updating both end in the constructor, which copies a complete set of fields onto the new
 * record.
 */
import { type JsonObject, JsonReader, Kinds, textMapToJson } from '../../JsonReader';
import { type FieldChanges, looksJson, readLooks, updatedFields } from '../BeckonData';
import { EquipmentData, type SharedEquipmentFields, equipmentJson, readEquipment } from '../Equipment';

export type ArmorFields = SharedEquipmentFields & {
  armorClass: number;
  strengthRequirement: number;
};

/** Fields `update` always carries over. */
const FIXED = ['dominantColor'] as const;

/** The data of an armor Beckon (kind code 8). */
export class ArmorData extends EquipmentData implements ArmorFields {
  readonly armorClass!: number;
  readonly strengthRequirement!: number;

  constructor(f: ArmorFields) {
    super();
    // This has to run after super(): where class fields are defined natively, the declarations
    // above would reset to undefined anything a base constructor had set.
    Object.assign(this, f);
  }

  static fromJSON(json: unknown): ArmorData {
    const r = JsonReader.of(json, 'armor');
    return new ArmorData({
      ...readEquipment(r),
      armorClass: r.getOrDefault('armor_class', Kinds.int, 13),
      strengthRequirement: r.getOrDefault('strength_requirement', Kinds.int, 0),
      effects: r.mapFrom('effects', Kinds.text, new Map()),
      ...readLooks(r),
    });
  }

  toJSON(): JsonObject {
    return {
      ...equipmentJson(this),
      armor_class: this.armorClass,
      strength_requirement: this.strengthRequirement,
      effects: textMapToJson(this.effects),
      ...looksJson(this),
    };
  }

  /** A change not given (or null) keeps the old value; the colour always carries over. */
  update(changes: FieldChanges<ArmorFields, (typeof FIXED)[number]>): ArmorData {
    // FIXED is passed as a value as well as a type, because types are gone at run time.
    return new ArmorData(updatedFields(this as ArmorFields, changes, FIXED));
  }
}
