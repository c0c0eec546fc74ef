/*
 * Combines the fields shared by equipment with those particular to a weapon. The shared part is
 * read and written by the equipment helpers, and this class adds range, damage, properties,
 * effects and looks on top in both directions. As with other Beckon data, an update produces a new
 * weapon and leaves the present one alone.
 */
import { readImages } from '../../common/AvailableImage';
import type { AvailableImage } from '../../common/AvailableImage';
import { type JsonObject, JsonReader, Kinds, textMapToJson } from '../../JsonReader';
import { type FieldChanges, updatedFields, readDominantColor, imagesJson } from '../BeckonData';
import { EquipmentData, type SharedEquipmentFields, equipmentJson, readEquipment } from '../Equipment';

/**
 * The range is a whole number here, unlike a spell's, which is text.
 */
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
  readonly name: string;
  readonly dominantColor: readonly number[];
  readonly availableImages: readonly AvailableImage[];
  readonly description: string;
  readonly type: string;
  readonly rarity: string;
  readonly price: number;
  readonly weight: number;
  readonly effects: ReadonlyMap<string, string>;
  readonly range: number;
  readonly damageAmount: string;
  readonly damageType: string;
  readonly properties: readonly string[];

  constructor(f: WeaponFields) {
    super();
    this.name = f.name;
    this.dominantColor = f.dominantColor;
    this.availableImages = f.availableImages;
    this.description = f.description;
    this.type = f.type;
    this.rarity = f.rarity;
    this.price = f.price;
    this.weight = f.weight;
    this.effects = f.effects;
    this.range = f.range;
    this.damageAmount = f.damageAmount;
    this.damageType = f.damageType;
    this.properties = f.properties;
  }

  static fromJSON(json: unknown): WeaponData {
    const r = JsonReader.of(json, 'weapon');
    // `readEquipment` runs first, so a failure in a shared field surfaces before the weapon's own
    // are read. `Object.assign` then adds to the object it returned, and a key present in both
    // takes the value given here. The combined type must cover `WeaponFields`, which lets the
    // compiler catch a field that neither side supplies.
    return new WeaponData(
      Object.assign(readEquipment(r), {
        range: r.getOrDefault('range', Kinds.int, 0),
        damageAmount: r.getOrDefault('damage_amount', Kinds.text, 'Unknown'),
        damageType: r.getOrDefault('damage_type', Kinds.text, 'Unknown'),
        properties: r.listFrom('properties', Kinds.text, []),
        effects: r.mapFrom('effects', Kinds.text, new Map()),
        dominantColor: readDominantColor(r),
        availableImages: readImages(r),
      }),
    );
  }

  /**
   * The weapon's keys are added to the very object `equipmentJson` returns, so that helper must
   * hand out a new one per call. Lists are spread into new arrays to keep edits of the JSON away
   * from the weapon.
   */
  toJSON(): JsonObject {
    return Object.assign(equipmentJson(this), {
      range: this.range,
      damage_amount: this.damageAmount,
      damage_type: this.damageType,
      properties: [...this.properties],
      effects: textMapToJson(this.effects),
      dominant_color: [...this.dominantColor],
      available_images: imagesJson(this.availableImages),
    });
  }

  /** A change not given (or null) keeps the old value; the colour always carries over. */
  update(changes: FieldChanges<WeaponFields, (typeof FIXED)[number]>): WeaponData {
    return new WeaponData(updatedFields(this as WeaponFields, changes, FIXED));
  }
}
