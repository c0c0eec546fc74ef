/*
 * Models a character record and its ability scores, and converts them from and to JSON.
 * CharacterData.fromJSON reads the fields, hands the scores to CharacterAttributes and passes the
 * whole set to the constructor, which folds lair actions into the legendary ones. Because update
 * ends in the same constructor, that merge holds for every instance however it was made. Nothing
 * is changed in place: each update method returns a new object, which may share parts with the old
 * one.
 */
import { readImages } from '../../common/AvailableImage';
import type { AvailableImage } from '../../common/AvailableImage';
import {
  type JsonObject,
  JsonReader,
  Kinds,
  isJsonObject,
  mapToJson,
  normalizeKeys,
  parseDecimalInt,
  textForm,
  textMapToJson,
} from '../../JsonReader';
import {
  type FieldChanges,
  type LooksFields,
  ImagedBeckonData,
  updatedFields,
  readDominantColor,
  imagesJson,
} from '../BeckonData';

/**
 * Lets a caller pass undefined outright for an optional property, which the question mark alone
 * forbids when exactOptionalPropertyTypes is on.
 */
type Opt<T> = T | undefined;

/** One ability score. */
export class CharacterAttribute {
  constructor(
    readonly base: number,
    readonly modifier: number,
  ) {}

  /**
   * The modifier is read on its own and not worked out from the base: a score holding just a base
   * of 20 gives 20 and 0, and an empty object gives 10 and 0.
   */
  static fromJson(json: unknown): CharacterAttribute {
    const r = JsonReader.of(json, 'ability score');
    return new CharacterAttribute(
      r.getOrDefault('base', Kinds.int, 10),
      r.getOrDefault('modifier', Kinds.int, 0),
    );
  }

  toJson(): { base: number; modifier: number } {
    return { base: this.base, modifier: this.modifier };
  }

  /**
   * JSON.stringify looks for a method of exactly this name, so a score placed inside a larger
   * value is written in the same form as by toJson.
   */
  toJSON(): { base: number; modifier: number } {
    return this.toJson();
  }

  /**
   * Because of ??, a given 0 counts as a change. The modifier does not follow the base: setting
   * base 20 on a score with modifier 4 gives 20 and 4, so a caller who wants both changed must
   * pass both.
   */
  update({ base, modifier }: { base?: Opt<number>; modifier?: Opt<number> }): CharacterAttribute {
    return new CharacterAttribute(base ?? this.base, modifier ?? this.modifier);
  }
}

type AttributeName = 'strength' | 'dexterity' | 'intelligence' | 'wisdom' | 'constitution' | 'charisma';

// Module functions rather than closures inside the readers: records are read in bulk at start-up.

function readScore(r: JsonReader, key: AttributeName): CharacterAttribute {
  // No default is given here, so a missing score or one that is not an object fails the read. An
  // empty object passes and is filled in by CharacterAttribute.fromJson.
  return CharacterAttribute.fromJson(r.get(key, Kinds.object));
}

/**
 * A missing list reads as empty, but a single element that is not a text fails the whole read:
 * ['Stealth', 3] throws.
 */
function readTexts(r: JsonReader, key: string): string[] {
  return r.listFrom(key, Kinds.text, []);
}

/** A map of texts with trimmed lower-case keys, built in one pass; empty unless every value is a text. */
function readTextMap(r: JsonReader, key: string): Map<string, string> {
  const value = r.raw(key);
  const out = new Map<string, string>();
  // A missing key or a value that is not an object gives an empty map, not a failure.
  if (!isJsonObject(value)) return out;
  for (const k of Object.keys(value)) {
    const text = value[k];
    // One bad value drops the whole map, entries already collected included: { Bite: 'Chomp.',
    // Claw: 3 } gives nothing. A new map is returned because the one being built may be partly
    // filled.
    if (typeof text !== 'string') return new Map();
    // Setting a key again replaces the text but keeps its first place. Bite, Claw, " BITE "
    // therefore gives bite with the last text, then claw.
    out.set(k.trim().toLowerCase(), text);
  }
  return out;
}

/** The six ability scores. */
export class CharacterAttributes {
  /**
   * All six parameters have the same type, so a swapped pair would compile unnoticed; calls must
   * keep this order.
   */
  constructor(
    readonly strength: CharacterAttribute,
    readonly dexterity: CharacterAttribute,
    readonly intelligence: CharacterAttribute,
    readonly wisdom: CharacterAttribute,
    readonly constitution: CharacterAttribute,
    readonly charisma: CharacterAttribute,
  ) {}

  static fromJSON(json: unknown): CharacterAttributes {
    const r = JsonReader.of(json, 'character attributes');
    const strength = readScore(r, 'strength');
    const dexterity = readScore(r, 'dexterity');
    const intelligence = readScore(r, 'intelligence');
    const wisdom = readScore(r, 'wisdom');
    const constitution = readScore(r, 'constitution');
    // without a charisma score the wisdom object stands in for it
    const charisma = CharacterAttribute.fromJson(
      r.has('charisma') ? r.get('charisma', Kinds.object) : r.get('wisdom', Kinds.object),
    );
    return new CharacterAttributes(strength, dexterity, intelligence, wisdom, constitution, charisma);
  }

  /**
   * Stands for a record without any "attributes". This differs from a record with empty scores,
   * which read as base 10.
   */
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

  /**
   * Scores not given are shared with the old object, not copied. That works because their fields
   * are readonly and changing one goes through its own update.
   */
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

/**
 * The full set of values the constructor needs, with dominantColor and availableImages coming from
 * LooksFields. The compiler asks for a newly added field in the class and in fromJSON, but not in
 * toJSON, where a forgotten one would be lost on writing.
 */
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

/**
 * A single map shared by all instances as their lairActions. With never as its value type, nothing
 * can be put into it without a cast.
 */
const emptyMap = new Map<string, never>();

/** Fields `update` always carries over. */
const FIXED = ['entityType', 'timeCreated', 'dominantColor', 'savingThrows', 'lairActions'] as const;
/**
 * Since lairActions is among the fixed names, an update has no way to feed the merge in the
 * constructor; new texts of that sort belong in legendaryActions.
 */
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
    // The merge fills a copy, because the map passed in may still be in use by the caller. On an
    // equal key the lair text wins and takes the place of the legendary one: tail "Swipe." with a
    // lair tail "Lash." leaves tail "Lash.".
    if (fields.lairActions.size > 0) {
      const merged = new Map(legendary);
      for (const [key, text] of fields.lairActions) merged.set(key, text);
      legendary = merged;
    }
    this.legendaryActions = legendary;
    // Emptying this limits the merge to one run. An update sends the fields through this
    // constructor again, and lair actions still held here would overwrite legendary texts set by
    // that update.
    this.lairActions = emptyMap;
  }

  static fromJSON(json: unknown): CharacterData {
    const r = JsonReader.of(json, 'character');
    // Hit points lie one level down and need a reader of their own. When "health" is not an
    // object, such as 52, they come out as 0.
    const health = new JsonReader(r.objectFrom('health'), 'character');
    // Plain fields of the wrong kind take their default and are not converted: an "armor class" of
    // "15" gives 0. The "attributes" are stricter: absent gives zeros, but null or a text throws.
    // Some keys are spelled with spaces and others with underscores, and toJSON must use the same
    // spellings.
    return new CharacterData({
      entityType: r.getOrDefault('entity_type', Kinds.int, 0),
      name: r.getOrDefault('name', Kinds.text, 'Unknown'),
      story: r.getOrDefault('back story', Kinds.text, ''),
      type: r.getOrDefault('type', Kinds.text, 'Unknown'),
      size: r.getOrDefault('size', Kinds.text, 'Unknown'),
      alignment: r.getOrDefault('alignment', Kinds.text, 'Unknown'),
      armorClass: r.getOrDefault('armor class', Kinds.int, 0),
      hitPoints: health.getOrDefault('hit points', Kinds.int, 0),
      speed: r.getOrDefault('speed', Kinds.int, 0),
      challengeLevel: r.getOrDefault('challenge level', Kinds.text, '0'),
      experience: r.getOrDefault('experience points', Kinds.int, 0),
      timeCreated: r.getOrDefault('time_created', Kinds.int, 0),
      skills: readTexts(r, 'skills'),
      senses: readTexts(r, 'senses'),
      damageResistances: readTexts(r, 'damage resistances'),
      damageImmunities: readTexts(r, 'damage immunities'),
      languages: readTexts(r, 'languages'),
      conditionImmunities: readTexts(r, 'condition immunities'),
      savingThrows: normalizeKeys(
        CharacterData.intifyMap(new Map(Object.entries(r.objectFrom('saving throws')))),
      ),
      attributes: r.has('attributes')
        ? CharacterAttributes.fromJSON(r.get('attributes', Kinds.object))
        : CharacterAttributes.zeros(),
      abilities: readTextMap(r, 'passive abilities'),
      actions: readTextMap(r, 'actions'),
      legendaryActions: readTextMap(r, 'legendary actions'),
      lairActions: readTextMap(r, 'lair actions'),
      dominantColor: readDominantColor(r),
      availableImages: readImages(r),
    });
  }

  /** Keeps the entries whose value reads as a decimal integer once every "+" is taken out ("+5" and 5 give 5). */
  static intifyMap(map: ReadonlyMap<string, unknown>): Map<string, number> {
    // Keys are copied untouched; fromJSON trims and lower-cases them afterwards with
    // normalizeKeys.
    const out = new Map<string, number>();
    for (const [key, value] of map) {
      // Going through text lets numbers and texts share one rule: "++7" gives 7, while "2d6",
      // "1e3", 1.5 and " 4" give null and are left out.
      const n = parseDecimalInt(textForm(value).replaceAll('+', ''));
      // Compared with null, not tested for truth, so a value of 0 is kept.
      if (n !== null) out.set(key, n);
    }
    return out;
  }

  /**
   * Also true for a character that was read with lair actions only, since those have been merged
   * by then.
   */
  get isLegendary(): boolean {
    return this.legendaryActions.size > 0;
  }

  toJSON(): JsonObject {
    // The keys are written in the order listed here. "lair actions" stays as an empty object
    // because its texts are already under "legendary actions"; reading the result back therefore
    // merges nothing and gives equal data.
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
    // The constructor does not normalise keys; only fromJSON trims and lower-cases them. A caller
    // passing new actions or abilities must give keys already in that form, or lookups by the
    // usual key will miss them.
    return new CharacterData(updatedFields(this as CharacterFields, changes, FIXED));
  }
}
