import { type AvailableImage, mainMediaOf, readImages } from '../../common/AvailableImage';
import { type JsonObject, JsonReader, Kinds, mapToJson } from '../../JsonReader';
import { ImagedBeckonData } from '../BeckonData';

type Opt<T> = T | null | undefined;

export type WeaponFields = {
  name: string;
  description: string;
  type: string;
  rarity: string;
  price: number;
  weight: number;
  range: number;
  damageAmount: string;
  damageType: string;
  properties: readonly string[];
  effects: ReadonlyMap<string, string>;
  dominantColor: readonly number[];
  availableImages: readonly AvailableImage[];
};

type WeaponUpdate = { [K in Exclude<keyof WeaponFields, 'dominantColor'>]?: Opt<WeaponFields[K]> };

/** The data of a weapon Beckon (kind code 7). */
export class WeaponData extends ImagedBeckonData implements WeaponFields {
  readonly name: string;
  readonly description: string;
  readonly type: string;
  readonly rarity: string;
  readonly price: number;
  readonly weight: number;
  readonly range: number;
  readonly damageAmount: string;
  readonly damageType: string;
  readonly properties: readonly string[];
  readonly effects: ReadonlyMap<string, string>;
  readonly dominantColor: readonly number[];
  readonly availableImages: readonly AvailableImage[];

  constructor(f: WeaponFields) {
    super();
    this.name = f.name;
    this.description = f.description;
    this.type = f.type;
    this.rarity = f.rarity;
    this.price = f.price;
    this.weight = f.weight;
    this.range = f.range;
    this.damageAmount = f.damageAmount;
    this.damageType = f.damageType;
    this.properties = f.properties;
    this.effects = f.effects;
    this.dominantColor = f.dominantColor;
    this.availableImages = f.availableImages;
  }

  static fromJSON(json: unknown): WeaponData {
    const r = JsonReader.of(json, 'weapon');
    return new WeaponData({
      name: r.getOrDefault('name', Kinds.text, 'Unknown'),
      description: r.getOrDefault('description', Kinds.text, 'Unknown'),
      type: r.getOrDefault('type', Kinds.text, 'Unknown'),
      rarity: r.getOrDefault('rarity', Kinds.text, 'Unknown'),
      price: r.getOrDefault('price', Kinds.real, 0),
      weight: r.getOrDefault('weight', Kinds.real, 0),
      range: r.getOrDefault('range', Kinds.int, 0),
      damageAmount: r.getOrDefault('damage_amount', Kinds.text, 'Unknown'),
      damageType: r.getOrDefault('damage_type', Kinds.text, 'Unknown'),
      properties: r.listFrom('properties', Kinds.text, []),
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
      range: this.range,
      damage_amount: this.damageAmount,
      damage_type: this.damageType,
      properties: [...this.properties],
      effects: mapToJson(this.effects, (v: string) => v),
      dominant_color: [...this.dominantColor],
      available_images: this.availableImages.map((i) => i.toJson()),
    };
  }

  update(c: WeaponUpdate): WeaponData {
    return new WeaponData({
      name: c.name ?? this.name,
      description: c.description ?? this.description,
      type: c.type ?? this.type,
      rarity: c.rarity ?? this.rarity,
      price: c.price ?? this.price,
      weight: c.weight ?? this.weight,
      range: c.range ?? this.range,
      damageAmount: c.damageAmount ?? this.damageAmount,
      damageType: c.damageType ?? this.damageType,
      properties: c.properties ?? [...this.properties],
      effects: c.effects ?? new Map(this.effects),
      dominantColor: [...this.dominantColor],
      availableImages: c.availableImages ?? [...this.availableImages],
    });
  }
}
