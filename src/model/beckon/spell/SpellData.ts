import { type AvailableImage, mainMediaOf, readImages } from '../../common/AvailableImage';
import { type JsonObject, JsonReader, Kinds, mapToJson, textForm } from '../../JsonReader';
import { ImagedBeckonData } from '../BeckonData';

type Opt<T> = T | null | undefined;

export type SpellFields = {
  name: string;
  description: string;
  level: number;
  components: ReadonlyMap<string, string>;
  ritual: boolean;
  duration: string;
  concentration: boolean;
  range: string;
  areaOfEffect: string;
  effect: string;
  dominantColor: readonly number[];
  availableImages: readonly AvailableImage[];
};

type SpellUpdate = { [K in Exclude<keyof SpellFields, 'dominantColor'>]?: Opt<SpellFields[K]> };

/** The data of a spell Beckon (kind code 9). */
export class SpellData extends ImagedBeckonData implements SpellFields {
  readonly name: string;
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
  readonly dominantColor: readonly number[];
  readonly availableImages: readonly AvailableImage[];

  constructor(f: SpellFields) {
    super();
    this.name = f.name;
    this.description = f.description;
    this.level = f.level;
    this.components = f.components;
    this.ritual = f.ritual;
    this.duration = f.duration;
    this.concentration = f.concentration;
    this.range = f.range;
    this.areaOfEffect = f.areaOfEffect;
    this.effect = f.effect;
    this.dominantColor = f.dominantColor;
    this.availableImages = f.availableImages;
  }

  static fromJSON(json: unknown): SpellData {
    const r = JsonReader.of(json, 'spell');
    return new SpellData({
      name: r.getOrDefault('name', Kinds.text, 'Unknown'),
      description: r.getOrDefault('description', Kinds.text, 'Unknown'),
      level: r.get('level', Kinds.int),
      components: r.mapFrom('components', Kinds.text, new Map()),
      ritual: r.getOrDefault('can_cast_as_ritual', Kinds.bool, false),
      duration: r.get('duration', Kinds.text),
      concentration: r.get('requires_concentration', Kinds.bool),
      range: textForm(r.raw('range')),
      areaOfEffect: r.get('area_of_effect', Kinds.text),
      effect: r.get('effect', Kinds.text),
      dominantColor: r.listFrom('dominant_color', Kinds.int, [0, 0, 0]),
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
      level: this.level,
      components: mapToJson(this.components, (v: string) => v),
      can_cast_as_ritual: this.ritual,
      duration: this.duration,
      requires_concentration: this.concentration,
      range: this.range,
      area_of_effect: this.areaOfEffect,
      effect: this.effect,
      dominant_color: [...this.dominantColor],
      available_images: this.availableImages.map((i) => i.toJson()),
    };
  }

  update(c: SpellUpdate): SpellData {
    return new SpellData({
      name: c.name ?? this.name,
      description: c.description ?? this.description,
      level: c.level ?? this.level,
      components: c.components ?? new Map(this.components),
      ritual: c.ritual ?? this.ritual,
      duration: c.duration ?? this.duration,
      concentration: c.concentration ?? this.concentration,
      range: c.range ?? this.range,
      areaOfEffect: c.areaOfEffect ?? this.areaOfEffect,
      effect: c.effect ?? this.effect,
      dominantColor: [...this.dominantColor],
      availableImages: c.availableImages ?? [...this.availableImages],
    });
  }
}
