import { JsonReader, Kinds } from '../JsonReader';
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
    const r = JsonReader.of(json, 'image');
    return new AvailableImage(
      r.getOrDefault('media', Kinds.text, defaultMediaId),
      r.getOrDefault('slot', Kinds.int, 0),
      r.getOrDefault('visible', Kinds.bool, true),
    );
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

/** The first visible image in ascending slot order; the list itself is left as it is. */
export function mainMediaOf(images: readonly AvailableImage[]): string {
  // Array.prototype.sort is stable, so equal slots keep their list order
  const visible = images.filter((i) => i.visible).sort((a, b) => a.slot - b.slot)[0];
  return visible ? visible.media : defaultMediaId;
}

export function readImages(r: JsonReader): AvailableImage[] {
  const images = r.listFrom('available_images', Kinds.object, []);
  const out: AvailableImage[] = [];
  // a loop, not a mapping closure: every Beckon of a restored state reads its images here
  for (let i = 0; i < images.length; i++) out.push(AvailableImage.fromJson(images[i]));
  return out;
}
