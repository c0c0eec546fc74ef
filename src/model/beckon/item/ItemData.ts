import { type AvailableImage, mainMediaOf, readImages } from '../../common/AvailableImage';
import { type JsonObject, JsonReader, Kinds, mapToJson } from '../../JsonReader';
import { ImagedBeckonData } from '../BeckonData';

type Opt<T> = T | null | undefined;

export type ItemFields = {
  name: string;
  description: string;
  price: number;
  weight: number;
  rarity: string;
  type: string;
  use: string | null;
  magicalEffects: ReadonlyMap<string, string>;
  dominantColor: readonly number[];
  availableImages: readonly AvailableImage[];
};

type ItemUpdate = { [K in Exclude<keyof ItemFields, 'dominantColor'>]?: Opt<ItemFields[K]> };

/** The data of an item Beckon (kind codes 2 and 3). */
export class ItemData extends ImagedBeckonData implements ItemFields {
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly weight: number;
  readonly rarity: string;
  readonly type: string;
  readonly use: string | null;
  readonly magicalEffects: ReadonlyMap<string, string>;
  readonly dominantColor: readonly number[];
  readonly availableImages: readonly AvailableImage[];

  constructor(f: ItemFields) {
    super();
    this.name = f.name;
    this.description = f.description;
    this.price = f.price;
    this.weight = f.weight;
    this.rarity = f.rarity;
    this.type = f.type;
    this.use = f.use;
    this.magicalEffects = f.magicalEffects;
    this.dominantColor = f.dominantColor;
    this.availableImages = f.availableImages;
  }

  static fromJSON(json: unknown): ItemData {
    const r = JsonReader.of(json, 'item');
    // the first key present wins, even when it holds an empty map
    const effectsKey = r.has('magical_effects')
      ? 'magical_effects'
      : r.has('legendary abilities')
        ? 'legendary abilities'
        : null;
    return new ItemData({
      name: r.getOrDefault('name', Kinds.text, 'Unknown'),
      description: r.getOrDefault('description', Kinds.text, 'Unknown'),
      price: r.getOrDefault('price in gold', Kinds.real, 0),
      weight: r.getOrDefault('weight', Kinds.real, 0),
      rarity: r.getOrDefault('rarity', Kinds.text, 'Unknown'),
      type: r.getOrDefault('type', Kinds.text, 'Unknown'),
      use: r.getOrDefault('use', Kinds.nullable(Kinds.text), null),
      magicalEffects: effectsKey === null ? new Map() : r.mapFrom(effectsKey, Kinds.text, new Map()),
      dominantColor: r.listFrom('dominant_color', Kinds.int, [0, 0, 0]),
      availableImages: readImages(r),
    });
  }

  get isMagical(): boolean {
    return this.magicalEffects.size > 0;
  }

  getMainMedia(): string {
    return mainMediaOf(this.availableImages);
  }

  humanIdentifier(): string {
    return this.name;
  }

  toJSON(): JsonObject {
    const effects = (): Record<string, string> => mapToJson(this.magicalEffects, (v: string) => v);
    return {
      name: this.name,
      description: this.description,
      'price in gold': this.price,
      weight: this.weight,
      rarity: this.rarity,
      type: this.type,
      'legendary abilities': effects(),
      use: this.use,
      magical_effects: effects(),
      dominant_color: [...this.dominantColor],
      available_images: this.availableImages.map((i) => i.toJson()),
    };
  }

  /** A value not given (or null) keeps the old one, so `use` cannot be cleared. */
  update(c: ItemUpdate): ItemData {
    return new ItemData({
      name: c.name ?? this.name,
      description: c.description ?? this.description,
      price: c.price ?? this.price,
      weight: c.weight ?? this.weight,
      rarity: c.rarity ?? this.rarity,
      type: c.type ?? this.type,
      use: c.use ?? this.use,
      magicalEffects: c.magicalEffects ?? new Map(this.magicalEffects),
      dominantColor: [...this.dominantColor],
      availableImages: c.availableImages ?? [...this.availableImages],
    });
  }
}
