import { type AvailableImage, type AvailableImageJson, mainMediaOf } from '../common/AvailableImage';
import { type JsonObject, type JsonReader, Kinds } from '../JsonReader';

/** The typed data of a Beckon: the "description" object of its envelope. */
export abstract class BeckonData {
  abstract toJSON(): JsonObject;
  /** The media id of the main image. */
  abstract getMainMedia(): string;
  /** The display name. */
  abstract humanIdentifier(): string;
}

/** The colour and images of a data kind with images of its own. */
export type LooksFields = {
  dominantColor: readonly number[];
  availableImages: readonly AvailableImage[];
};

/**
 * A data kind with its own name, images and dominant colour. Its fields are declared, and assigned one
 * by one, in each kind's own class: records are built in bulk, and this keeps their construction fast.
 */
export abstract class ImagedBeckonData extends BeckonData implements LooksFields {
  abstract readonly name: string;
  abstract readonly dominantColor: readonly number[];
  abstract readonly availableImages: readonly AvailableImage[];

  getMainMedia(): string {
    return mainMediaOf(this.availableImages);
  }

  humanIdentifier(): string {
    return this.name;
  }

  override toString(): string {
    return JSON.stringify(this.toJSON());
  }
}

/** The changes `update` takes: any field but the fixed ones; a null or absent change keeps the field. */
export type FieldChanges<F, Fixed extends keyof F = never> = {
  [K in Exclude<keyof F, Fixed>]?: F[K] | null | undefined;
};

function copied<T>(value: T): T {
  if (Array.isArray(value)) return [...(value as unknown[])] as T;
  if (value instanceof Map) return new Map(value as Map<unknown, unknown>) as T;
  return value;
}

/**
 * The fields of a record after `update`: each change given replaces its field, except the fixed ones;
 * every other field is carried over, lists and maps as new copies, other values (records included) as
 * the same instance. The record's own properties must be exactly its fields.
 */
export function updatedFields<F extends object, Fixed extends keyof F = never>(
  record: F,
  changes: FieldChanges<F, Fixed>,
  fixed: readonly Fixed[] = [],
): F {
  const given = changes as FieldChanges<F>;
  const out: Partial<F> = {};
  for (const key of Object.keys(record) as (keyof F)[]) {
    const change = (fixed as readonly (keyof F)[]).includes(key) ? undefined : given[key];
    out[key] = change ?? copied(record[key]);
  }
  return out as F;
}

// The shared readers and writers below give single values, which each kind puts into one object
// literal of its own keys, in key order: records are read and written in bulk, and spreads or merged
// part-objects cost several times as much.

/** "name" and "description" read "Unknown" when absent or not a text. */
export function readText(r: JsonReader, key: 'name' | 'description'): string {
  return r.getOrDefault(key, Kinds.text, 'Unknown');
}

/** "dominant_color", [0, 0, 0] by default. */
export function readDominantColor(r: JsonReader): number[] {
  return r.listFrom('dominant_color', Kinds.int, [0, 0, 0]);
}

export function imagesJson(images: readonly AvailableImage[]): AvailableImageJson[] {
  return images.map((i) => i.toJson());
}
