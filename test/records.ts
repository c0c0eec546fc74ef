// Sample Beckon envelopes of every kind, as the Beckon storage service returns them.
import type { JsonObject } from '../src/model/JsonReader';

/**
 * Slot 1 comes before slot 0, and slot 0 is the hidden one, so list order, slot order and
 * visibility all differ. The descriptions that use this array share one instance; changing it in a
 * test would show up in the others.
 */
const images = [
  { visible: true, slot: 1, media: 'media-b' },
  { visible: false, slot: 0, media: 'media-a' },
];

/**
 * Key styles are mixed on purpose of the format: some have spaces, others underscores, and the
 * spelling must match what the reader looks up. The challenge level is a string while the
 * experience points are a number. Each modifier is the base minus 10, halved and rounded down: 18
 * gives 4, 11 gives 0 and 9 gives -1.
 */
export const characterDescription: JsonObject = {
  entity_type: 0,
  name: 'Grim',
  'back story': 'A tired knight.',
  type: 'Humanoid',
  size: 'Medium',
  alignment: 'Lawful neutral',
  'armor class': 16,
  health: { 'hit points': 52 },
  speed: 30,
  'challenge level': '3',
  'experience points': 700,
  time_created: 1_700_000_000_000,
  skills: ['Athletics +5'],
  senses: ['Passive Perception 12'],
  'damage resistances': [],
  'damage immunities': [],
  languages: ['Common'],
  'condition immunities': [],
  dominant_color: [120, 80, 40],
  'saving throws': { str: 5, con: 4 },
  attributes: {
    strength: { base: 18, modifier: 4 },
    dexterity: { base: 11, modifier: 0 },
    intelligence: { base: 10, modifier: 0 },
    wisdom: { base: 12, modifier: 1 },
    constitution: { base: 16, modifier: 3 },
    charisma: { base: 9, modifier: -1 },
  },
  'passive abilities': { brave: 'Advantage against fear.' },
  actions: { longsword: 'Melee weapon attack.' },
  'legendary actions': {},
  'lair actions': {},
  available_images: images,
};

/**
 * The price sits under "price in gold" here, but under "price" for armor and weapons.
 */
export const itemDescription: JsonObject = {
  name: 'Lantern of Dawn',
  description: 'It never goes out.',
  'price in gold': 12.5,
  weight: 2,
  rarity: 'Rare',
  type: 'Wondrous item',
  'legendary abilities': { glow: 'Sheds bright light.' },
  use: 'Hold it up.',
  magical_effects: { glow: 'Sheds bright light.' },
  dominant_color: [250, 200, 50],
  available_images: images,
};

export const armorDescription: JsonObject = {
  name: 'Plate of Ash',
  description: 'Blackened plate.',
  type: 'Heavy',
  rarity: 'Uncommon',
  price: 1500,
  weight: 65,
  armor_class: 18,
  strength_requirement: 15,
  effects: { 'fire ward': 'Resistance to fire.' },
  dominant_color: [40, 40, 40],
  available_images: images,
};

/**
 * The range is a number here and a string in the spell, and the empty effects map covers a weapon
 * without any.
 */
export const weaponDescription: JsonObject = {
  name: 'Thornbow',
  description: 'A bow of living wood.',
  type: 'Longbow',
  rarity: 'Rare',
  price: 250.75,
  weight: 2,
  range: 150,
  damage_amount: '1d8',
  damage_type: 'Piercing',
  properties: ['Ammunition', 'Two-handed'],
  effects: {},
  dominant_color: [255, 128, 0],
  available_images: images,
};

export const spellDescription: JsonObject = {
  name: 'Frost Lance',
  description: 'A spear of ice.',
  level: 2,
  components: { V: 'Verbal', S: 'Somatic' },
  can_cast_as_ritual: false,
  duration: 'Instantaneous',
  requires_concentration: false,
  range: '60',
  area_of_effect: 'One creature',
  effect: '3d8 cold damage.',
  dominant_color: [100, 180, 255],
  available_images: images,
};

/**
 * Landmarks are keyed by name, and the cellar's null downloadURL covers one without a picture.
 */
export const locationDescription: JsonObject = {
  name: 'Old Mill',
  description: 'A mill by the river.',
  landmarks: {
    'water wheel': {
      name: 'Water wheel',
      description: 'Still turning.',
      downloadURL: 'https://img.test/w.png',
    },
    cellar: { name: 'Cellar', description: 'Dark.', downloadURL: null },
  },
  dominant_color: [90, 120, 60],
  panorama: 'https://img.test/pano.jpg',
  available_images: images,
};

/**
 * Members are grouped under kind codes written as strings: "0" holds characters and "7" a weapon,
 * matching descriptionsByKind. The representative ids both occur in those groups. A cover_media id
 * stands in place of the available_images list the other kinds carry.
 */
export const collectionDescription: JsonObject = {
  name: 'Favorites',
  description: 'The best ones.',
  representative_beckons: ['c-1', 'w-1'],
  cover_media: 'media-cover',
  beckons: {
    '0': [
      { beckon_uuid: 'c-1', human_identifier: 'Grim' },
      { beckon_uuid: 'c-2', human_identifier: 'Ola' },
    ],
    '7': [{ beckon_uuid: 'w-1', human_identifier: 'Thornbow' }],
  },
};

/**
 * Search by the code, not by position: the codes have gaps, so index 1 holds kind 2. A code that
 * isn't listed, such as 5, finds nothing, and feedBeckon then builds an envelope without a
 * description.
 */
export const descriptionsByKind: readonly [number, JsonObject][] = [
  [0, characterDescription],
  [2, itemDescription],
  [4, locationDescription],
  [7, weaponDescription],
  [8, armorDescription],
  [9, spellDescription],
  [10, collectionDescription],
];

/**
 * Fields in extra are spread last and win, so envelope(2, itemDescription, { uuid: 'b0' }) has the
 * uuid "b0" instead of "beckon-2". With no description the key is absent, not undefined. The
 * description is held by reference, so envelopes built from the same sample share it.
 */
export function envelope(type: number, description?: JsonObject, extra: JsonObject = {}): JsonObject {
  return {
    uuid: `beckon-${type}`,
    type,
    owner: 'user-1',
    deleted: false,
    time_created: 1_700_000_000_000,
    hidden: false,
    note: '',
    ...(description === undefined ? {} : { description }),
    ...extra,
  };
}
