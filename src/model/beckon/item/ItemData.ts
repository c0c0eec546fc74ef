import { readImages } from '../../common/AvailableImage';
import type { AvailableImage } from '../../common/AvailableImage';
import { type JsonObject, JsonReader, textMapOf, textMapToJson } from '../../JsonReader';
import {
  type FieldChanges,
  type LooksFields,
  ImagedBeckonData,
  updatedFields,
  readText,
  readDominantColor,
  imagesJson,
} from '../BeckonData';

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
    const d = JsonReader.object(json, 'item');
    const price = d['price in gold'];
    const weight = d['weight'];
    const rarity = d['rarity'];
    const type = d['type'];
    const use = d['use'];
    // the first key present wins, even when it holds an empty map
    const effects =
      'magical_effects' in d
        ? d['magical_effects']
        : 'legendary abilities' in d
          ? d['legendary abilities']
          : undefined;
    return new ItemData({
      name: readText(d['name']),
      description: readText(d['description']),
      price: typeof price === 'number' && Number.isFinite(price) ? price : 0,
      weight: typeof weight === 'number' && Number.isFinite(weight) ? weight : 0,
      rarity: typeof rarity === 'string' ? rarity : 'Unknown',
      type: typeof type === 'string' ? type : 'Unknown',
      use: use === null || typeof use === 'string' ? use : null,
      magicalEffects: textMapOf(effects) ?? new Map<string, string>(),
      dominantColor: readDominantColor(d['dominant_color'], d, 'item'),
      availableImages: readImages(d['available_images'], d, 'item'),
    });
  }

  get isMagical(): boolean {
    return this.magicalEffects.size > 0;
  }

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
