/*
 * Models a location together with its landmarks, both read from JSON and written back to it.
 * Landmarks are checked and keyed one by one before the location itself is built, so one bad entry
 * stops the whole read. Afterwards nothing is reassigned: an edit yields a new location that
 * shares the landmark map with the old one unless another map is given.
 */
import { readImages } from '../../common/AvailableImage';
import type { AvailableImage } from '../../common/AvailableImage';
import { type JsonObject, JsonReader, Kinds, isJsonObject, mapToJson } from '../../JsonReader';
import {
  type FieldChanges,
  type LooksFields,
  ImagedBeckonData,
  updatedFields,
  readText,
  readDominantColor,
  imagesJson,
} from '../BeckonData';

export type LocationLandmarkJson = { name: string; description: string; downloadURL: string | null };

/** A named place inside a location. */
export class LocationLandmark {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly downloadURL: string | null,
  ) {}

  /**
   * The stored key is "downloadURL" in camel case, unlike the snake case of the location's own
   * keys, and it must match what `toJson` writes. Without an address the landmark holds null.
   */
  static fromJson(json: unknown): LocationLandmark {
    const r = JsonReader.of(json, 'landmark');
    return new LocationLandmark(
      readText(r, 'name'),
      readText(r, 'description'),
      r.getOrDefault('downloadURL', Kinds.nullableText, null),
    );
  }

  toJson(): LocationLandmarkJson {
    return { name: this.name, description: this.description, downloadURL: this.downloadURL };
  }

  /**
   * `JSON.stringify` looks for a method with exactly this name, so a landmark serialised on its
   * own takes the same shape as one inside a location.
   */
  toJSON(): LocationLandmarkJson {
    return this.toJson();
  }
}

export type LocationFields = {
  name: string;
  description: string;
  landmarks: ReadonlyMap<string, LocationLandmark>;
  panorama: string | null;
} & LooksFields;

/** Fields `update` always carries over. */
const FIXED = ['dominantColor', 'panorama'] as const;

/** The data of a location Beckon (kind codes 4 and 5). */
export class LocationData extends ImagedBeckonData implements LocationFields {
  readonly name: string;
  readonly dominantColor: readonly number[];
  readonly availableImages: readonly AvailableImage[];
  readonly description: string;
  readonly landmarks: ReadonlyMap<string, LocationLandmark>;
  /** Address of a panorama image. */
  readonly panorama: string | null;

  constructor(f: LocationFields) {
    super();
    this.name = f.name;
    this.dominantColor = f.dominantColor;
    this.availableImages = f.availableImages;
    this.description = f.description;
    this.landmarks = f.landmarks;
    this.panorama = f.panorama;
  }

  static fromJSON(json: unknown): LocationData {
    const r = JsonReader.of(json, 'location');
    const landmarks = new Map<string, LocationLandmark>();
    const raw = r.objectFrom('landmarks');
    for (const key of Object.keys(raw)) {
      const value = raw[key];
      if (!isJsonObject(value)) throw r.error(`the landmark "${key}" must be an object.`);
      // Keys are normalised, so lookups must use trimmed lower case: " Old Mill " is stored as
      // "old mill". If "Old Mill" and "old mill" both occur, the later one replaces the earlier.
      // The landmark's own name keeps its spelling, while the next save writes the normalised key.
      landmarks.set(key.trim().toLowerCase(), LocationLandmark.fromJson(value));
    }
    return new LocationData({
      name: readText(r, 'name'),
      description: readText(r, 'description'),
      landmarks,
      panorama: r.getOrDefault('panorama', Kinds.nullableText, null),
      dominantColor: readDominantColor(r),
      availableImages: readImages(r),
    });
  }

  toJSON(): JsonObject {
    return {
      name: this.name,
      description: this.description,
      landmarks: mapToJson(this.landmarks, (l: LocationLandmark) => l.toJson()),
      dominant_color: [...this.dominantColor],
      panorama: this.panorama,
      available_images: imagesJson(this.availableImages),
    };
  }

  /** Panorama and colour always carry over. */
  update(changes: FieldChanges<LocationFields, (typeof FIXED)[number]>): LocationData {
    return new LocationData(updatedFields(this as LocationFields, changes, FIXED));
  }
}
