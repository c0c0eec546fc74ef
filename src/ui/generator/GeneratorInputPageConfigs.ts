/*
 * Holds the fixed table that decides which kinds can be ordered and what each kind's form shows.
 * The form and its page look up a row by numeric kind code, and a row names its picture by a path
 * that a second map turns into a bundled image. Both lookups throw on an unknown key instead of
 * returning nothing. A new kind therefore needs a row here, its picture in the image map, and its
 * code in the menu's own list to be offered there.
 */
import type { ImageSourcePropType } from 'react-native';

import { BeckonConfigurationOption, BeckonConfigurationOptionBool } from './BeckonConfigurationOption';

/** One row of the generation kind table: how the form of one orderable kind looks. */
export class GeneratorInputConfig {
  /**
   * The name shown in titles and headings, such as "Your Character", and not the numeric kind code
   * that goes by the same name elsewhere.
   */
  readonly beckonType: string;
  /**
   * Sample things of this kind, as display text.
   */
  readonly examples: string;
  /**
   * A key into the image map below, which must match one of its entries exactly; it is not loaded
   * as a path at run time.
   */
  readonly imageAsset: string;
  /**
   * Placeholder of the empty description field.
   */
  readonly descriptionHint: string;
  /**
   * Drawn by the form in this order; an empty list hides the whole options section.
   */
  readonly options: readonly BeckonConfigurationOption[];

  /**
   * Takes one object with named fields, since four strings in a row would be easy to swap
   * unnoticed.
   */
  constructor(fields: {
    beckonType: string;
    examples: string;
    imageAsset: string;
    descriptionHint: string;
    options: readonly BeckonConfigurationOption[];
  }) {
    this.beckonType = fields.beckonType;
    this.examples = fields.examples;
    this.imageAsset = fields.imageAsset;
    this.descriptionHint = fields.descriptionHint;
    // Copied before freezing, so the caller's array is neither frozen nor able to change the row
    // later. The freeze covers the list, not the option objects in it.
    this.options = Object.freeze([...fields.options]);
    // Must stay last: assigning a field after the freeze would throw, and so would a subclass that
    // adds fields of its own.
    Object.freeze(this);
  }
}

/**
 * Shortens the rows below. The code passed here repeats the row's map key, and the two must be
 * kept equal. `key` is the name under which the form looks up the option's starting value, so it
 * needs to be unique within a row.
 */
function bool(
  beckonType: number,
  key: string,
  label: string,
  description: string,
): BeckonConfigurationOption {
  return new BeckonConfigurationOptionBool({ beckonType, key, label, description });
}

/**
 * The kinds a Beckoner can order, by kind code. Insertion order is the table's; the menu lists them in its
 * own order. Codes without a row (1, 3, 5, 6, 10) are never ordered.
 */
export const gGeneratorInputConfigs: ReadonlyMap<number, GeneratorInputConfig> = new Map<
  number,
  GeneratorInputConfig
>([
  [
    0,
    new GeneratorInputConfig({
      beckonType: 'Character',
      examples: 'Adventurers, Monsters, NPCs...',
      imageAsset: 'assets/images/character.jpeg',
      descriptionHint: 'Describe your character (visuals, back story, abilities, challenge rating, etc.)',
      options: [bool(0, 'legendary', 'Legendary', 'Legendary Characters have powerful legendary actions.')],
    }),
  ],
  [
    2,
    new GeneratorInputConfig({
      beckonType: 'Item',
      examples: 'Treasure, Tools, Consumables, Apparel...',
      imageAsset: 'assets/images/item.jpeg',
      descriptionHint: 'Describe your item (visuals, effects, rarity)',
      options: [bool(2, 'magical', 'Magical', 'Magical Items have additional powerful magical effects.')],
    }),
  ],
  [
    4,
    new GeneratorInputConfig({
      beckonType: 'Location',
      examples: 'Cities, Dungeons, Natural Landmarks...',
      imageAsset: 'assets/images/location.jpeg',
      descriptionHint: 'Describe your location (visuals, history, landmarks, cultures)',
      options: [bool(4, 'panorama', '3D Panorama', 'Creates a 3D panorama of your location.')],
    }),
  ],
  [
    7,
    new GeneratorInputConfig({
      beckonType: 'Weapon',
      examples: 'Swords, Staffs, Bows...',
      imageAsset: 'assets/images/weapon.jpeg',
      descriptionHint: 'Describe your weapon (visuals, damage, price)',
      options: [bool(7, 'magical', 'Magical', 'Magical Weapons have additional powerful magical effects.')],
    }),
  ],
  [
    8,
    new GeneratorInputConfig({
      beckonType: 'Armor',
      examples: 'Armor, Shields...',
      imageAsset: 'assets/images/armor.jpeg',
      descriptionHint: 'Describe your armor (visuals, weight, armor class, price)',
      options: [bool(8, 'magical', 'Magical', 'Magical Armor has additional powerful magical protections.')],
    }),
  ],
  [
    9,
    new GeneratorInputConfig({
      beckonType: 'Spell',
      examples: 'Spells, Cantrips...',
      imageAsset: 'assets/images/spell.png',
      descriptionHint: 'Describe your spell (spell level, effects, concentration requirements)',
      options: [],
    }),
  ],
]);

/** The row of a kind that the caller was given from the table; a missing row is the caller's error. */
export function requireGeneratorInputConfig(code: number): GeneratorInputConfig {
  const config = gGeneratorInputConfigs.get(code);
  // Code 3, for example, has no row and throws "Beckons of kind 3 cannot be ordered." The form and
  // its page call this while rendering, so there the error surfaces as a failed render.
  if (!config) throw new Error(`Beckons of kind ${code} cannot be ordered.`);
  return config;
}

// The bundler needs each picture named in a literal require.
const images: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/character.jpeg': require('../../../assets/images/character.jpeg'),
  'assets/images/item.jpeg': require('../../../assets/images/item.jpeg'),
  'assets/images/location.jpeg': require('../../../assets/images/location.jpeg'),
  'assets/images/weapon.jpeg': require('../../../assets/images/weapon.jpeg'),
  'assets/images/armor.jpeg': require('../../../assets/images/armor.jpeg'),
  'assets/images/spell.png': require('../../../assets/images/spell.png'),
};

/** The bundled picture of a row's `imageAsset`, for an image view. */
export function generatorImageSource(imageAsset: string): ImageSourcePropType {
  // The own-property check keeps inherited names such as "constructor" from returning something
  // off `Object.prototype` as if it were a picture.
  const source = Object.prototype.hasOwnProperty.call(images, imageAsset) ? images[imageAsset] : undefined;
  // Compared with undefined rather than tested for truth, because React Native's image `require`
  // normally yields a number.
  if (source === undefined) throw new Error(`No bundled picture at ${imageAsset}.`);
  return source;
}
