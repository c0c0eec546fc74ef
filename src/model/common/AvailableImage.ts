import { type JsonObject, JsonReader, Kinds, isJsonObject } from '../JsonReader';
import { defaultMediaId } from './MediaDefaults';

export type AvailableImageJson = { visible: boolean; slot: number; media: string };

/** One image slot of a Beckon. */
export class AvailableImage {
  constructor(
    readonly media: string,
    readonly slot: number,
    readonly visible: boolean,
  ) {}

  static fromJson(json: unknown): AvailableImage {
    return imageOf(JsonReader.object(json, 'image'));
  }

  toJson(): AvailableImageJson {
    return { visible: this.visible, slot: this.slot, media: this.media };
  }

  toJSON(): AvailableImageJson {
    return this.toJson();
  }

  update({ slot, visible }: { slot?: number | undefined; visible?: boolean | undefined }): AvailableImage {
    return new AvailableImage(this.media, slot ?? this.slot, visible ?? this.visible);
  }
}

function imageOf(d: JsonObject): AvailableImage {
  const media = d['media'];
  const slot = d['slot'];
  const visible = d['visible'];
  return new AvailableImage(
    typeof media === 'string' ? media : defaultMediaId,
    Number.isInteger(slot) ? (slot as number) : 0,
    typeof visible === 'boolean' ? visible : true,
  );
}

/** The first visible image in ascending slot order; the list itself is left as it is. */
export function mainMediaOf(images: readonly AvailableImage[]): string {
  // Array.prototype.sort is stable, so equal slots keep their list order
  const visible = images.filter((i) => i.visible).sort((a, b) => a.slot - b.slot)[0];
  return visible ? visible.media : defaultMediaId;
}

/** "available_images" (the record's own, taken by name): none when absent or not a list. */
export function readImages(value: unknown, json: JsonObject, what: string): AvailableImage[] {
  if (!Array.isArray(value)) return [];
  const out: AvailableImage[] = [];
  // a loop, not a mapping closure: every Beckon of a restored state reads its images here
  for (let i = 0; i < value.length; i++) {
    const image: unknown = value[i];
    if (!isJsonObject(image)) {
      return new JsonReader(json, what)
        .listFrom('available_images', Kinds.object, [])
        .map((i) => AvailableImage.fromJson(i));
    }
    out.push(imageOf(image));
  }
  return out;
}
