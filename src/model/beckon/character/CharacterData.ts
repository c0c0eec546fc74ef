import { readImages } from '../../common/AvailableImage';
import type { AvailableImage } from '../../common/AvailableImage';
import {
  type JsonObject,
  JsonReader,
  Kinds,
  isJsonObject,
  mapToJson,
  parseDecimalInt,
  textForm,
  textMapToJson,
  textsOf,
} from '../../JsonReader';
import {
  type FieldChanges,
  type LooksFields,
  ImagedBeckonData,
  updatedFields,
  readDominantColor,
  imagesJson,
} from '../BeckonData';

type Opt<T> = T | undefined;

/** One ability score. */
export class CharacterAttribute {
  constructor(
    readonly base: number,
    readonly modifier: number,
  ) {}

  static fromJson(json: unknown): CharacterAttribute {
    return scoreOf(JsonReader.object(json, 'ability score'));
  }

  toJson(): { base: number; modifier: number } {
    return { base: this.base, modifier: this.modifier };
  }

  toJSON(): { base: number; modifier: number } {
    return this.toJson();
  }

  update({ base, modifier }: { base?: Opt<number>; modifier?: Opt<number> }): CharacterAttribute {
    return new CharacterAttribute(base ?? this.base, modifier ?? this.modifier);
  }
}

type AttributeName = 'strength' | 'dexterity' | 'intelligence' | 'wisdom' | 'constitution' | 'charisma';

// Module functions rather than closures inside the readers: records are read in bulk at start-up.

function scoreOf(d: JsonObject): CharacterAttribute {
  const base = d['base'];
  const modifier = d['modifier'];
  return new CharacterAttribute(
    Number.isInteger(base) ? (base as number) : 10,
    Number.isInteger(modifier) ? (modifier as number) : 0,
  );
}

/** A score taken by name; anything but an object goes to the reader for its failure. */
function readScore(value: unknown, d: JsonObject, key: AttributeName): CharacterAttribute {
  return scoreOf(
    isJsonObject(value) ? value : new JsonReader(d, 'character attributes').get(key, Kinds.object),
  );
}

function textsFallback(d: JsonObject, key: string): string[] {
  return new JsonReader(d, 'character').listFrom(key, Kinds.text, []);
}

/** A map of texts with trimmed lower-case keys, built in one pass; empty unless every value is a text. */
function readTextMap(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isJsonObject(value)) return out;
  for (const k of Object.keys(value)) {
    const text = value[k];
    if (typeof text !== 'string') return new Map();
    out.set(k.trim().toLowerCase(), text);
  }
  return out;
}

/** The saving throws that read as integers, with trimmed lower-case keys, in one pass. */
function readSavingThrows(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(value)) return out;
  for (const k of Object.keys(value)) {
    const n = intified(value[k]);
    // the later value wins; the key keeps the place where it first appeared
    if (n !== null) out.set(k.trim().toLowerCase(), n);
  }
  return out;
}

function intified(value: unknown): number | null {
  return parseDecimalInt(textForm(value).replaceAll('+', ''));
}

/** The six ability scores. */
export class CharacterAttributes {
  constructor(
    readonly strength: CharacterAttribute,
    readonly dexterity: CharacterAttribute,
    readonly intelligence: CharacterAttribute,
    readonly wisdom: CharacterAttribute,
    readonly constitution: CharacterAttribute,
    readonly charisma: CharacterAttribute,
  ) {}

  static fromJSON(json: unknown): CharacterAttributes {
    const d = JsonReader.object(json, 'character attributes');
    const strength = readScore(d['strength'], d, 'strength');
    const dexterity = readScore(d['dexterity'], d, 'dexterity');
    const intelligence = readScore(d['intelligence'], d, 'intelligence');
    const wisdom = readScore(d['wisdom'], d, 'wisdom');
    const constitution = readScore(d['constitution'], d, 'constitution');
    // without a charisma score the wisdom object stands in for it
    const ownCharisma = d['charisma'];
    const charisma = isJsonObject(ownCharisma)
      ? scoreOf(ownCharisma)
      : readScore(undefined, d, 'charisma' in d ? 'charisma' : 'wisdom');
    return new CharacterAttributes(strength, dexterity, intelligence, wisdom, constitution, charisma);
  }

  static zeros(): CharacterAttributes {
    const zero = (): CharacterAttribute => new CharacterAttribute(0, 0);
    return new CharacterAttributes(zero(), zero(), zero(), zero(), zero(), zero());
  }

  toJSON(): Record<AttributeName, { base: number; modifier: number }> {
    return {
      strength: this.strength.toJson(),
      dexterity: this.dexterity.toJson(),
      intelligence: this.intelligence.toJson(),
      wisdom: this.wisdom.toJson(),
      constitution: this.constitution.toJson(),
      charisma: this.charisma.toJson(),
    };
  }

  update(changes: { [K in AttributeName]?: Opt<CharacterAttribute> }): CharacterAttributes {
    return new CharacterAttributes(
      changes.strength ?? this.strength,
      changes.dexterity ?? this.dexterity,
      changes.intelligence ?? this.intelligence,
      changes.wisdom ?? this.wisdom,
      changes.constitution ?? this.constitution,
      changes.charisma ?? this.charisma,
    );
  }
}

export type CharacterFields = {
  entityType: number;
  name: string;
  story: string;
  type: string;
  size: string;
  alignment: string;
  armorClass: number;
  hitPoints: number;
  speed: number;
  challengeLevel: string;
  experience: number;
  timeCreated: number;
  skills: readonly string[];
  senses: readonly string[];
  damageResistances: readonly string[];
  damageImmunities: readonly string[];
  languages: readonly string[];
  conditionImmunities: readonly string[];
  savingThrows: ReadonlyMap<string, number>;
  attributes: CharacterAttributes;
  abilities: ReadonlyMap<string, string>;
  actions: ReadonlyMap<string, string>;
  legendaryActions: ReadonlyMap<string, string>;
  lairActions: ReadonlyMap<string, string>;
} & LooksFields;

const emptyMap = new Map<string, never>();

/** Fields `update` always carries over. */
const FIXED = ['entityType', 'timeCreated', 'dominantColor', 'savingThrows', 'lairActions'] as const;
type CharacterUpdate = FieldChanges<CharacterFields, (typeof FIXED)[number]>;

/** The data of a character Beckon (kind codes 0 and 1). */
export class CharacterData extends ImagedBeckonData implements CharacterFields {
  readonly name: string;
  readonly dominantColor: readonly number[];
  readonly availableImages: readonly AvailableImage[];
  readonly entityType: number;
  readonly story: string;
  readonly type: string;
  readonly size: string;
  readonly alignment: string;
  readonly armorClass: number;
  readonly hitPoints: number;
  readonly speed: number;
  readonly challengeLevel: string;
  readonly experience: number;
  readonly timeCreated: number;
  readonly skills: readonly string[];
  readonly senses: readonly string[];
  readonly damageResistances: readonly string[];
  readonly damageImmunities: readonly string[];
  readonly languages: readonly string[];
  readonly conditionImmunities: readonly string[];
  readonly savingThrows: ReadonlyMap<string, number>;
  readonly attributes: CharacterAttributes;
  readonly abilities: ReadonlyMap<string, string>;
  readonly actions: ReadonlyMap<string, string>;
  /** Lair actions included: they are merged in when the record is built. */
  readonly legendaryActions: ReadonlyMap<string, string>;
  /** Always empty once built. */
  readonly lairActions: ReadonlyMap<string, string>;

  constructor(fields: CharacterFields) {
    super();
    this.name = fields.name;
    this.dominantColor = fields.dominantColor;
    this.availableImages = fields.availableImages;
    this.entityType = fields.entityType;
    this.story = fields.story;
    this.type = fields.type;
    this.size = fields.size;
    this.alignment = fields.alignment;
    this.armorClass = fields.armorClass;
    this.hitPoints = fields.hitPoints;
    this.speed = fields.speed;
    this.challengeLevel = fields.challengeLevel;
    this.experience = fields.experience;
    this.timeCreated = fields.timeCreated;
    this.skills = fields.skills;
    this.senses = fields.senses;
    this.damageResistances = fields.damageResistances;
    this.damageImmunities = fields.damageImmunities;
    this.languages = fields.languages;
    this.conditionImmunities = fields.conditionImmunities;
    this.savingThrows = fields.savingThrows;
    this.attributes = fields.attributes;
    this.abilities = fields.abilities;
    this.actions = fields.actions;
    let legendary = fields.legendaryActions;
    if (fields.lairActions.size > 0) {
      const merged = new Map(legendary);
      for (const [key, text] of fields.lairActions) merged.set(key, text);
      legendary = merged;
    }
    this.legendaryActions = legendary;
    this.lairActions = emptyMap;
  }

  static fromJSON(json: unknown): CharacterData {
    const d = JsonReader.object(json, 'character');
    const entityType = d['entity_type'];
    const name = d['name'];
    const story = d['back story'];
    const type = d['type'];
    const size = d['size'];
    const alignment = d['alignment'];
    const armorClass = d['armor class'];
    const health = d['health'];
    const hitPoints = isJsonObject(health) ? health['hit points'] : undefined;
    const speed = d['speed'];
    const challenge = d['challenge level'];
    const experience = d['experience points'];
    const created = d['time_created'];
    const attributes = d['attributes'];
    return new CharacterData({
      entityType: Number.isInteger(entityType) ? (entityType as number) : 0,
      name: typeof name === 'string' ? name : 'Unknown',
      story: typeof story === 'string' ? story : '',
      type: typeof type === 'string' ? type : 'Unknown',
      size: typeof size === 'string' ? size : 'Unknown',
      alignment: typeof alignment === 'string' ? alignment : 'Unknown',
      armorClass: Number.isInteger(armorClass) ? (armorClass as number) : 0,
      hitPoints: Number.isInteger(hitPoints) ? (hitPoints as number) : 0,
      speed: Number.isInteger(speed) ? (speed as number) : 0,
      challengeLevel: typeof challenge === 'string' ? challenge : '0',
      experience: Number.isInteger(experience) ? (experience as number) : 0,
      timeCreated: Number.isInteger(created) ? (created as number) : 0,
      skills: textsOf(d['skills']) ?? textsFallback(d, 'skills'),
      senses: textsOf(d['senses']) ?? textsFallback(d, 'senses'),
      damageResistances: textsOf(d['damage resistances']) ?? textsFallback(d, 'damage resistances'),
      damageImmunities: textsOf(d['damage immunities']) ?? textsFallback(d, 'damage immunities'),
      languages: textsOf(d['languages']) ?? textsFallback(d, 'languages'),
      conditionImmunities: textsOf(d['condition immunities']) ?? textsFallback(d, 'condition immunities'),
      savingThrows: readSavingThrows(d['saving throws']),
      attributes: isJsonObject(attributes)
        ? CharacterAttributes.fromJSON(attributes)
        : 'attributes' in d
          ? CharacterAttributes.fromJSON(new JsonReader(d, 'character').get('attributes', Kinds.object))
          : CharacterAttributes.zeros(),
      abilities: readTextMap(d['passive abilities']),
      actions: readTextMap(d['actions']),
      legendaryActions: readTextMap(d['legendary actions']),
      lairActions: readTextMap(d['lair actions']),
      dominantColor: readDominantColor(d['dominant_color'], d, 'character'),
      availableImages: readImages(d['available_images'], d, 'character'),
    });
  }

  /** Keeps the entries whose value reads as a decimal integer once every "+" is taken out ("+5" and 5 give 5). */
  static intifyMap(map: ReadonlyMap<string, unknown>): Map<string, number> {
    const out = new Map<string, number>();
    for (const [key, value] of map) {
      const n = intified(value);
      if (n !== null) out.set(key, n);
    }
    return out;
  }

  get isLegendary(): boolean {
    return this.legendaryActions.size > 0;
  }

  toJSON(): JsonObject {
    return {
      entity_type: this.entityType,
      name: this.name,
      'back story': this.story,
      type: this.type,
      size: this.size,
      alignment: this.alignment,
      'armor class': this.armorClass,
      health: { 'hit points': this.hitPoints },
      speed: this.speed,
      'challenge level': this.challengeLevel,
      'experience points': this.experience,
      time_created: this.timeCreated,
      skills: [...this.skills],
      senses: [...this.senses],
      'damage resistances': [...this.damageResistances],
      'damage immunities': [...this.damageImmunities],
      languages: [...this.languages],
      'condition immunities': [...this.conditionImmunities],
      dominant_color: [...this.dominantColor],
      'saving throws': mapToJson(this.savingThrows, (n: number) => n),
      attributes: this.attributes.toJSON(),
      'passive abilities': textMapToJson(this.abilities),
      actions: textMapToJson(this.actions),
      'legendary actions': textMapToJson(this.legendaryActions),
      'lair actions': {},
      available_images: imagesJson(this.availableImages),
    };
  }

  /**
   * A change not given keeps the old value; lists and maps carried over are copies and the scores are
   * shared. Entity type, creation time, colour and saving throws always carry over.
   */
  update(changes: CharacterUpdate): CharacterData {
    return new CharacterData(updatedFields(this as CharacterFields, changes, FIXED));
  }
}
