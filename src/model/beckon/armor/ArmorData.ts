import { type AvailableImage, mainMediaOf, readImages } from '../../common/AvailableImage';
import { type JsonObject, JsonReader, Kinds, mapToJson } from '../../JsonReader';
import { ImagedBeckonData } from '../BeckonData';

type Opt<T> = T | null | undefined;

export type ArmorFields = {
  name: string;
  description: string;
  type: string;
  rarity: string;
  price: number;
  weight: number;
  armorClass: number;
  strengthRequirement: number;
  effects: ReadonlyMap<string, string>;
  dominantColor: readonly number[];
  availableImages: readonly AvailableImage[];
};

type ArmorUpdate = { [K in Exclude<keyof ArmorFields, 'dominantColor'>]?: Opt<ArmorFields[K]> };

/** The data of an armor Beckon (kind code 8). */
export class ArmorData extends ImagedBeckonData implements ArmorFields {
  readonly name: string;
  readonly description: string;
  readonly type: string;
  readonly rarity: string;
  readonly price: number;
  readonly weight: number;
  readonly armorClass: number;
  readonly strengthRequirement: number;
  readonly effects: ReadonlyMap<string, string>;
  readonly dominantColor: readonly number[];
  readonly availableImages: readonly AvailableImage[];

  constructor(f: ArmorFields) {
    super();
    this.name = f.name;
    this.description = f.description;
    this.type = f.type;
    this.rarity = f.rarity;
    this.price = f.price;
    this.weight = f.weight;
    this.armorClass = f.armorClass;
    this.strengthRequirement = f.strengthRequirement;
    this.effects = f.effects;
    this.dominantColor = f.dominantColor;
    this.availableImages = f.availableImages;
  }

  static fromJSON(json: unknown): ArmorData {
    const r = JsonReader.of(json, 'armor');
    return new ArmorData({
      name: r.getOrDefault('name', Kinds.text, 'Unknown'),
      description: r.getOrDefault('description', Kinds.text, 'Unknown'),
      type: r.getOrDefault('type', Kinds.text, 'Unknown'),
      rarity: r.getOrDefault('rarity', Kinds.text, 'Unknown'),
      price: r.getOrDefault('price', Kinds.real, 0),
      weight: r.getOrDefault('weight', Kinds.real, 0),
      armorClass: r.getOrDefault('armor_class', Kinds.int, 13),
      strengthRequirement: r.getOrDefault('strength_requirement', Kinds.int, 0),
      effects: r.mapFrom('effects', Kinds.text, new Map()),
      dominantColor: r.listFrom('dominant_color', Kinds.int, [0, 0, 0]),
      availableImages: readImages(r),
    });
  }

  get isMagical(): boolean {
    return this.effects.size > 0;
  }

  getMainMedia(): string {
    return mainMediaOf(this.availableImages);
  }

  humanIdentifier(): string {
    return this.name;
  }

  toJSON(): JsonObject {
    return {
      name: this.name,
      description: this.description,
      type: this.type,
      rarity: this.rarity,
      price: this.price,
      weight: this.weight,
      armor_class: this.armorClass,
      strength_requirement: this.strengthRequirement,
      effects: mapToJson(this.effects, (v: string) => v),
      dominant_color: [...this.dominantColor],
      available_images: this.availableImages.map((i) => i.toJson()),
    };
  }

  update(c: ArmorUpdate): ArmorData {
    return new ArmorData({
      name: c.name ?? this.name,
      description: c.description ?? this.description,
      type: c.type ?? this.type,
      rarity: c.rarity ?? this.rarity,
      price: c.price ?? this.price,
      weight: c.weight ?? this.weight,
      armorClass: c.armorClass ?? this.armorClass,
      strengthRequirement: c.strengthRequirement ?? this.strengthRequirement,
      effects: c.effects ?? new Map(this.effects),
      dominantColor: [...this.dominantColor],
      availableImages: c.availableImages ?? [...this.availableImages],
    });
  }
}
