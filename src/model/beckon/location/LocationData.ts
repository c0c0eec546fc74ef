import { type AvailableImage, mainMediaOf, readImages } from '../../common/AvailableImage';
import { type JsonObject, JsonReader, Kinds, isJsonObject, mapToJson } from '../../JsonReader';
import { ImagedBeckonData } from '../BeckonData';

type Opt<T> = T | undefined;

export type LocationLandmarkJson = { name: string; description: string; downloadURL: string | null };

/** A named place inside a location. */
export class LocationLandmark {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly downloadURL: string | null,
  ) {}

  static fromJson(json: unknown): LocationLandmark {
    const r = JsonReader.of(json, 'landmark');
    return new LocationLandmark(
      r.getOrDefault('name', Kinds.text, 'Unknown'),
      r.getOrDefault('description', Kinds.text, 'Unknown'),
      r.getOrDefault('downloadURL', Kinds.nullable(Kinds.text), null),
    );
  }

  toJson(): LocationLandmarkJson {
    return { name: this.name, description: this.description, downloadURL: this.downloadURL };
  }

  toJSON(): LocationLandmarkJson {
    return this.toJson();
  }
}

export type LocationFields = {
  name: string;
  description: string;
  dominantColor: readonly number[];
  landmarks: ReadonlyMap<string, LocationLandmark>;
  panorama: string | null;
  availableImages: readonly AvailableImage[];
};

type LocationUpdate = {
  [K in Exclude<keyof LocationFields, 'dominantColor' | 'panorama'>]?: Opt<LocationFields[K]>;
};

/** The data of a location Beckon (kind codes 4 and 5). */
export class LocationData extends ImagedBeckonData implements LocationFields {
  readonly name: string;
  readonly description: string;
  readonly dominantColor: readonly number[];
  readonly landmarks: ReadonlyMap<string, LocationLandmark>;
  /** Address of a panorama image. */
  readonly panorama: string | null;
  readonly availableImages: readonly AvailableImage[];

  constructor(f: LocationFields) {
    super();
    this.name = f.name;
    this.description = f.description;
    this.dominantColor = f.dominantColor;
    this.landmarks = f.landmarks;
    this.panorama = f.panorama;
    this.availableImages = f.availableImages;
  }

  static fromJSON(json: unknown): LocationData {
    const r = JsonReader.of(json, 'location');
    const landmarks = new Map<string, LocationLandmark>();
    const raw = r.objectFrom('landmarks');
    for (const key of Object.keys(raw)) {
      const value = raw[key];
      if (!isJsonObject(value)) throw r.error(`the landmark "${key}" must be an object.`);
      landmarks.set(key.trim().toLowerCase(), LocationLandmark.fromJson(value));
    }
    return new LocationData({
      name: r.getOrDefault('name', Kinds.text, 'Unknown'),
      description: r.getOrDefault('description', Kinds.text, 'Unknown'),
      dominantColor: r.listFrom('dominant_color', Kinds.int, [0, 0, 0]),
      landmarks,
      panorama: r.getOrDefault('panorama', Kinds.nullable(Kinds.text), null),
      availableImages: readImages(r),
    });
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
      landmarks: mapToJson(this.landmarks, (l: LocationLandmark) => l.toJson()),
      dominant_color: [...this.dominantColor],
      panorama: this.panorama,
      available_images: this.availableImages.map((i) => i.toJson()),
    };
  }

  update(c: LocationUpdate): LocationData {
    return new LocationData({
      name: c.name ?? this.name,
      description: c.description ?? this.description,
      dominantColor: [...this.dominantColor],
      landmarks: c.landmarks ?? new Map(this.landmarks),
      panorama: this.panorama,
      availableImages: c.availableImages ?? [...this.availableImages],
    });
  }
}
