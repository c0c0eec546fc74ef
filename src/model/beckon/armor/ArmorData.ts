/*
 * Holds the data of one piece of armor and converts it from and to JSON. Reading and writing are
 * split alike: the shared equipment helpers handle the common fields, and this class adds its own.
 * Both fromJSON and update end in the constructor, so a change yields a new record and leaves the
 * old one as it was.
 */
import { readImages } from '../../common/AvailableImage';
import type { AvailableImage } from '../../common/AvailableImage';
import { type JsonObject, JsonReader, Kinds, textMapToJson } from '../../JsonReader';
import { type FieldChanges, updatedFields, readDominantColor, imagesJson } from '../BeckonData';
import { EquipmentData, type SharedEquipmentFields, equipmentJson, readEquipment } from '../Equipment';

export type ArmorFields = SharedEquipmentFields & {
  armorClass: number;
  strengthRequirement: number;
};

/** Fields `update` always carries over. */
const FIXED = ['dominantColor'] as const;

/** The data of an armor Beckon (kind code 8). */
export class ArmorData extends EquipmentData implements ArmorFields {
  readonly name: string;
  readonly dominantColor: readonly number[];
  readonly availableImages: readonly AvailableImage[];
  readonly description: string;
  readonly type: string;
  readonly rarity: string;
  readonly price: number;
  readonly weight: number;
  readonly effects: ReadonlyMap<string, string>;
  readonly armorClass: number;
  readonly strengthRequirement: number;

  /**
   * Lists and maps are kept as given, without a copy, so the caller must not change them
   * afterwards.
   */
  constructor(f: ArmorFields) {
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
    this.armorClass = f.armorClass;
    this.strengthRequirement = f.strengthRequirement;
  }

  static fromJSON(json: unknown): ArmorData {
    const r = JsonReader.of(json, 'armor');
    // Object.assign extends the very object that readEquipment returns; a field present in both
    // takes the value given here.
    return new ArmorData(
      Object.assign(readEquipment(r), {
        armorClass: r.getOrDefault('armor_class', Kinds.int, 13),
        strengthRequirement: r.getOrDefault('strength_requirement', Kinds.int, 0),
        effects: r.mapFrom('effects', Kinds.text, new Map()),
        dominantColor: readDominantColor(r),
        availableImages: readImages(r),
      }),
    );
  }

  toJSON(): JsonObject {
    // Keys keep the place of their first insertion, so the shared equipment keys are written ahead
    // of those added here.
    return Object.assign(equipmentJson(this), {
      armor_class: this.armorClass,
      strength_requirement: this.strengthRequirement,
      effects: textMapToJson(this.effects),
      dominant_color: [...this.dominantColor],
      available_images: imagesJson(this.availableImages),
    });
  }

  /** A change not given (or null) keeps the old value; the colour always carries over. */
  update(changes: FieldChanges<ArmorFields, (typeof FIXED)[number]>): ArmorData {
    // FIXED supplies both the type of the changes and the list used at run time, so one edit there
    // covers both.
    return new ArmorData(updatedFields(this as ArmorFields, changes, FIXED));
  }
}
