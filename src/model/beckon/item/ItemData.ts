/*
 * Turns stored item JSON into a read-only value and back. Input passes through one reader, which
 * supplies a fallback for the price, weight, rarity, type, use and effects, and the resulting
 * fields go to the constructor. An edit goes the same way: `update` merges the changes with the
 * current fields and builds a second instance, so holders of the first see no change.
 */
import { readImages } from '../../common/AvailableImage';
import type { AvailableImage } from '../../common/AvailableImage';
import { type JsonObject, JsonReader, Kinds, textMapToJson } from '../../JsonReader';
import {
  type FieldChanges,
  type LooksFields,
  ImagedBeckonData,
  updatedFields,
  readText,
  readDominantColor,
  imagesJson,
} from '../BeckonData';

/**
 * A field added here must also be written in `toJSON`: the compiler demands it in the constructor
 * call, but an open JSON object missing a key still compiles, and the value would be lost on save.
 */
export type ItemFields = {
  name: string;
  description: string;
  price: number;
  weight: number;
  rarity: string;
  type: string;
  use: string | null;
  magicalEffects: ReadonlyMap<string, string>;
} & LooksFields;

/** Fields `update` always carries over. */
const FIXED = ['dominantColor'] as const;

/** The data of an item Beckon (kind codes 2 and 3). */
export class ItemData extends ImagedBeckonData implements ItemFields {
  readonly name: string;
  readonly dominantColor: readonly number[];
  readonly availableImages: readonly AvailableImage[];
  readonly description: string;
  readonly price: number;
  readonly weight: number;
  readonly rarity: string;
  readonly type: string;
  readonly use: string | null;
  readonly magicalEffects: ReadonlyMap<string, string>;

  /**
   * Maps and arrays are kept by reference, not copied, so the caller must not alter them
   * afterwards.
   */
  constructor(f: ItemFields) {
    super();
    this.name = f.name;
    this.dominantColor = f.dominantColor;
    this.availableImages = f.availableImages;
    this.description = f.description;
    this.price = f.price;
    this.weight = f.weight;
    this.rarity = f.rarity;
    this.type = f.type;
    this.use = f.use;
    this.magicalEffects = f.magicalEffects;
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
      name: readText(r, 'name'),
      description: readText(r, 'description'),
      price: r.getOrDefault('price in gold', Kinds.real, 0),
      weight: r.getOrDefault('weight', Kinds.real, 0),
      rarity: r.getOrDefault('rarity', Kinds.text, 'Unknown'),
      type: r.getOrDefault('type', Kinds.text, 'Unknown'),
      use: r.getOrDefault('use', Kinds.nullableText, null),
      magicalEffects: effectsKey === null ? new Map() : r.mapFrom(effectsKey, Kinds.text, new Map()),
      dominantColor: readDominantColor(r),
      availableImages: readImages(r),
    });
  }

  get isMagical(): boolean {
    return this.magicalEffects.size > 0;
  }

  /**
   * The effects go out under both keys that `fromJSON` knows. On reading back, "magical_effects"
   * is found first, so the "legendary abilities" copy is then ignored; changing only that copy in
   * stored data has no effect.
   */
  toJSON(): JsonObject {
    return {
      name: this.name,
      description: this.description,
      'price in gold': this.price,
      weight: this.weight,
      rarity: this.rarity,
      type: this.type,
      'legendary abilities': textMapToJson(this.magicalEffects),
      use: this.use,
      magical_effects: textMapToJson(this.magicalEffects),
      dominant_color: [...this.dominantColor],
      available_images: imagesJson(this.availableImages),
    };
  }

  /** A change not given (or null) keeps the old value, so `use` cannot be cleared; the colour always carries over. */
  update(changes: FieldChanges<ItemFields, (typeof FIXED)[number]>): ItemData {
    return new ItemData(updatedFields(this as ItemFields, changes, FIXED));
  }
}
