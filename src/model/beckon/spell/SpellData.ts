/*
 * Carries a spell between its stored JSON and a read-only object. Reading is stricter than for
 * optional extras: level, duration, concentration, area and effect are asked for without a
 * fallback, whereas a missing ritual flag means false and missing components mean an empty map.
 * Changes are merged into a fresh instance, leaving the old one intact.
 */
import { readImages } from '../../common/AvailableImage';
import type { AvailableImage } from '../../common/AvailableImage';
import { type JsonObject, JsonReader, Kinds, textForm, textMapToJson } from '../../JsonReader';
import {
  type FieldChanges,
  type LooksFields,
  ImagedBeckonData,
  updatedFields,
  readText,
  readDominantColor,
  imagesJson,
} from '../BeckonData';

export type SpellFields = {
  name: string;
  description: string;
  level: number;
  /**
   * Read and written as a text-to-text map; a spell without components has an empty map here, not
   * null, so code can iterate it without a check.
   */
  components: ReadonlyMap<string, string>;
  ritual: boolean;
  duration: string;
  concentration: boolean;
  range: string;
  areaOfEffect: string;
  effect: string;
} & LooksFields;

/** Fields `update` always carries over. */
const FIXED = ['dominantColor'] as const;

/** The data of a spell Beckon (kind code 9). */
export class SpellData extends ImagedBeckonData implements SpellFields {
  readonly name: string;
  readonly dominantColor: readonly number[];
  readonly availableImages: readonly AvailableImage[];
  readonly description: string;
  readonly level: number;
  readonly components: ReadonlyMap<string, string>;
  readonly ritual: boolean;
  readonly duration: string;
  readonly concentration: boolean;
  /** The range as text, whatever JSON value it came as ("null" when there was none). */
  readonly range: string;
  readonly areaOfEffect: string;
  readonly effect: string;

  /**
   * The given maps and lists become part of the spell without being copied. An updated spell may
   * share them with its predecessor, so altering one in place would change both.
   */
  constructor(f: SpellFields) {
    super();
    this.name = f.name;
    this.dominantColor = f.dominantColor;
    this.availableImages = f.availableImages;
    this.description = f.description;
    this.level = f.level;
    this.components = f.components;
    this.ritual = f.ritual;
    this.duration = f.duration;
    this.concentration = f.concentration;
    this.range = f.range;
    this.areaOfEffect = f.areaOfEffect;
    this.effect = f.effect;
  }

  static fromJSON(json: unknown): SpellData {
    const r = JsonReader.of(json, 'spell');
    return new SpellData({
      name: readText(r, 'name'),
      description: readText(r, 'description'),
      level: r.get('level', Kinds.int),
      components: r.mapFrom('components', Kinds.text, new Map()),
      ritual: r.getOrDefault('can_cast_as_ritual', Kinds.bool, false),
      duration: r.get('duration', Kinds.text),
      concentration: r.get('requires_concentration', Kinds.bool),
      range: textForm(r.raw('range')),
      areaOfEffect: r.get('area_of_effect', Kinds.text),
      effect: r.get('effect', Kinds.text),
      dominantColor: readDominantColor(r),
      availableImages: readImages(r),
    });
  }

  /**
   * Two keys differ from their field names: "can_cast_as_ritual" holds `ritual` and
   * "requires_concentration" holds `concentration`; renaming one here without `fromJSON` breaks
   * reading. The range is saved in its text form, so a spell read without one is written with the
   * text "null", not a JSON null.
   */
  toJSON(): JsonObject {
    return {
      name: this.name,
      description: this.description,
      level: this.level,
      components: textMapToJson(this.components),
      can_cast_as_ritual: this.ritual,
      duration: this.duration,
      requires_concentration: this.concentration,
      range: this.range,
      area_of_effect: this.areaOfEffect,
      effect: this.effect,
      dominant_color: [...this.dominantColor],
      available_images: imagesJson(this.availableImages),
    };
  }

  /** A change not given (or null) keeps the old value; the colour always carries over. */
  update(changes: FieldChanges<SpellFields, (typeof FIXED)[number]>): SpellData {
    return new SpellData(updatedFields(this as SpellFields, changes, FIXED));
  }
}
