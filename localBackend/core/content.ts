/**
 * The writing room of the generation service: turns an order (kind, name, description, options)
 * into the typed data of a Beckon. Templates and a seeded generator, so the same order and seed
 * always give the same text.
 */
import type { JsonObject } from './state';

/**
 * A source of numbers from 0 up to but not including 1. The helpers below rely on the upper end
 * being left out. Each call moves the sequence on, so the number and order of calls decide the
 * text.
 */
export type Random = () => number;

/**
 * Returns a generator with its own 32-bit state, so two generators never disturb each other. The
 * seed is cut to an unsigned 32-bit number and 0 is replaced by 1; seeds 0 and 1 therefore give
 * the same sequence.
 */
export function seededRandom(seed: number): Random {
  let t = seed >>> 0 || 1;
  return () => {
    // The state is a plain counter that wraps at 32 bits; the scrambling below works on a copy in
    // r and does not feed back into it.
    t = (t + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product exactly. The "1 |" and "61 |" make the
    // factors odd, so the multiplication does not simply push bits out at the top.
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
    // The shift makes the result unsigned before the division by 2 to the power of 32, so it is at
    // least 0 and stays below 1.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hashes the text one UTF-16 code unit at a time, xor first and then multiply, in the manner of
 * FNV-1a. Equal texts give equal seeds, and the order of characters matters. It is meant for
 * repeatability, and different texts can share a seed.
 */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // An ordinary product could pass 2 to the power of 53 and lose its low bits; Math.imul does
    // not.
    h = Math.imul(h, 16777619);
  }
  // Math.imul gives a signed number, so the result is turned into the range 0 to 4294967295.
  return h >>> 0;
}

/**
 * Uses one draw. The remainder keeps the index in range even if r() gave exactly 1: with five
 * items, 5 becomes 0. The list must not be empty, since the result would then be undefined in
 * spite of the type.
 */
const pick = <T>(r: Random, items: readonly T[]): T => items[Math.floor(r() * items.length) % items.length]!;
/**
 * Both ends are included, hence the + 1: int(r, 8, 18) has 11 outcomes, and a draw of 0.5 gives 8
 * + floor(5.5) = 13.
 */
const int = (r: Random, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));

/**
 * Makes a user's free text fit for use as a sentence: "a sly fox" becomes "A sly fox.". Text that
 * is empty or all blanks gives the fallback unchanged, so fallbacks must be finished sentences.
 */
function sentence(description: string, fallback: string): string {
  const d = description.trim();
  if (!d) return fallback;
  const s = d[0]!.toUpperCase() + d.slice(1);
  return /[.!?]$/.test(s) ? s : `${s}.`;
}

/**
 * Moves each channel by up to 35 either way and clamps it to 0 to 255. With a tint of 240 and a
 * draw of 0.9 the sum is 268, which becomes 255. A missing channel counts as 128.
 */
export function colorFor(r: Random, tint: readonly number[]): [number, number, number] {
  return [0, 1, 2].map((i) =>
    Math.max(0, Math.min(255, Math.round((tint[i] ?? 128) + (r() - 0.5) * 70))),
  ) as [number, number, number];
}

/**
 * The order is relied on: ordinary things pick from the first two entries and magical ones from
 * the rest, so a new rarity must go on the right side of that cut.
 */
const RARITIES = ['Common', 'Uncommon', 'Rare', 'Very Rare', 'Legendary'];
const ALIGNMENTS = [
  'Lawful Good',
  'Neutral Good',
  'Chaotic Good',
  'Lawful Neutral',
  'True Neutral',
  'Chaotic Neutral',
  'Lawful Evil',
  'Neutral Evil',
  'Chaotic Evil',
];
const CREATURE_TYPES = [
  'Humanoid',
  'Fey',
  'Dragon',
  'Undead',
  'Elemental',
  'Beast',
  'Celestial',
  'Fiend',
  'Giant',
];
const SIZES = ['Small', 'Medium', 'Large', 'Huge'];
const DAMAGE_TYPES = [
  'slashing',
  'piercing',
  'bludgeoning',
  'fire',
  'cold',
  'lightning',
  'radiant',
  'necrotic',
];
const SKILLS = [
  'Arcana',
  'Athletics',
  'Deception',
  'History',
  'Insight',
  'Intimidation',
  'Perception',
  'Stealth',
  'Survival',
  'Persuasion',
];
const LANGUAGES = ['Common', 'Elvish', 'Dwarvish', 'Draconic', 'Sylvan', 'Infernal', 'Celestial', 'Giant'];
const CONDITIONS = ['charmed', 'frightened', 'poisoned', 'paralyzed', 'exhausted'];

/**
 * Draws between lo and hi different items, in the order drawn. Working on a copy keeps the shared
 * lists above intact, and taking each pick out of the pool prevents repeats. If more are wanted
 * than exist, the whole list comes back. The count costs a draw even when lo equals hi.
 */
function someOf(r: Random, items: readonly string[], lo: number, hi: number): string[] {
  const n = int(r, lo, hi);
  const pool = [...items];
  const out: string[] = [];
  while (out.length < n && pool.length > 0) out.push(pool.splice(Math.floor(r() * pool.length), 1)[0]!);
  return out;
}

/**
 * The draws happen in the order the fields are written. Adding, removing or moving a field that
 * draws changes the values after it for the same seed. Keys such as "back story" and "alignment"
 * are read again by characterReply, so renaming them here would silently send it to its defaults.
 */
function character(name: string, description: string, options: Record<string, true>, r: Random): JsonObject {
  const score = () => {
    const base = int(r, 8, 18);
    // Rounds down, also below zero: a score of 9 gives -1, 10 and 11 give 0, and 18 gives 4.
    return { base, modifier: Math.floor((base - 10) / 2) };
  };
  const legendary = options.legendary === true;
  // The two ranges do not overlap, so a legendary character outranks any ordinary one. Experience
  // follows from this value: level 9 gives 4050. Hit points are also scaled by the option, from 24
  // to 80 normally and from 72 to 240 for a legendary one.
  const cr = legendary ? int(r, 10, 20) : int(r, 1, 9);
  const type = pick(r, CREATURE_TYPES);
  const legendaryActions: Record<string, string> = legendary
    ? {
        'sweeping strike': `${name} makes one attack against every creature within reach.`,
        'unyielding will': `${name} ends one condition affecting them and regains 10 hit points.`,
      }
    : {};
  return {
    entity_type: 0,
    name,
    'back story': `${sentence(description, `${name} keeps their past to themselves.`)} Few who cross paths with ${name} forget the meeting, and fewer still can say whether it was luck or fate that brought them together.`,
    type,
    size: pick(r, SIZES),
    alignment: pick(r, ALIGNMENTS),
    'armor class': int(r, 11, 19),
    health: { 'hit points': int(r, 12, 40) * (legendary ? 6 : 2) },
    speed: pick(r, [25, 30, 35, 40]),
    'challenge level': String(cr),
    'experience points': cr * 450,
    time_created: 0,
    skills: someOf(r, SKILLS, 2, 4).map((s) => `${s} +${int(r, 2, 8)}`),
    senses: [`Passive Perception ${int(r, 10, 18)}`, ...(r() < 0.5 ? ['Darkvision 60 ft.'] : [])],
    'damage resistances': someOf(r, DAMAGE_TYPES, 0, 2),
    'damage immunities': legendary ? someOf(r, DAMAGE_TYPES, 1, 1) : [],
    languages: someOf(r, LANGUAGES, 1, 3),
    'condition immunities': legendary ? someOf(r, CONDITIONS, 1, 2) : [],
    dominant_color: [0, 0, 0],
    'saving throws': { dex: int(r, 1, 6), wis: int(r, 1, 6) },
    attributes: {
      strength: score(),
      dexterity: score(),
      intelligence: score(),
      wisdom: score(),
      constitution: score(),
      charisma: score(),
    },
    'passive abilities': {
      'keen instincts': `${name} has advantage on checks to notice hidden creatures.`,
    },
    actions: {
      multiattack: `${name} makes two attacks.`,
      [`${pick(r, ['blade', 'claw', 'staff', 'spear'])} strike`]: `Melee attack, +${int(r, 3, 9)} to hit. Hit: ${int(r, 1, 3)}d8 + ${int(r, 1, 5)} ${pick(r, DAMAGE_TYPES)} damage.`,
    },
    'legendary actions': legendaryActions,
    'lair actions': {},
    available_images: [],
  };
}

/**
 * The count must be 1 to 4 to be met exactly, as there are four texts to choose from. The choice
 * goes by the order of the keys, so reordering them changes what a given seed yields.
 */
function effects(name: string, r: Random, count: number): Record<string, string> {
  const all: Record<string, string> = {
    'ember glow': `While held, ${name} sheds dim light in a 10-foot radius and wards off the cold.`,
    'whispering edge': `Once per day the wielder can ask ${name} one question about the last creature it touched.`,
    'storm call': `As an action, ${name} releases a crack of thunder: creatures within 10 feet make a DC 14 Constitution save or are deafened.`,
    'ward of ages': `The bearer of ${name} has advantage on saving throws against spells.`,
  };
  const keys = someOf(r, Object.keys(all), count, count);
  return Object.fromEntries(keys.map((k) => [k, all[k]!]));
}

function item(name: string, description: string, options: Record<string, true>, r: Random): JsonObject {
  // Decided before the other fields, so a magical order uses extra draws here and its later values
  // differ from those of an ordinary order with the same seed. The one object is placed under two
  // keys below; a change made through one shows in the other.
  const magical = options.magical === true ? effects(name, r, int(r, 1, 2)) : {};
  return {
    name,
    description: sentence(description, `${name} looks ordinary until it catches the light.`),
    'price in gold': int(r, 5, 900) + (r() < 0.5 ? 0.5 : 0),
    weight: int(r, 1, 12) / 2,
    rarity: options.magical === true ? pick(r, RARITIES.slice(2)) : pick(r, RARITIES.slice(0, 2)),
    type: pick(r, ['Wondrous item', 'Trinket', 'Tool', 'Potion', 'Ring', 'Amulet']),
    'legendary abilities': magical,
    use: `Hold ${name} aloft and speak its name to wake it.`,
    magical_effects: magical,
    dominant_color: [0, 0, 0],
    available_images: [],
  };
}

function weapon(name: string, description: string, options: Record<string, true>, r: Random): JsonObject {
  // Drawn once and used for both type and range, so a longbow gets 80, 120 or 150 while a dagger
  // gets 5.
  const ranged = r() < 0.3;
  return {
    name,
    description: sentence(description, `${name} is balanced for a steady hand.`),
    type: ranged
      ? pick(r, ['Longbow', 'Crossbow', 'Sling'])
      : pick(r, ['Longsword', 'Battleaxe', 'Quarterstaff', 'Dagger', 'Warhammer']),
    rarity: options.magical === true ? pick(r, RARITIES.slice(2)) : pick(r, RARITIES.slice(0, 2)),
    price: int(r, 10, 1500),
    weight: int(r, 1, 18),
    range: ranged ? pick(r, [80, 120, 150]) : 5,
    damage_amount: `${int(r, 1, 2)}d${pick(r, [4, 6, 8, 10, 12])}`,
    damage_type: pick(r, DAMAGE_TYPES),
    properties: someOf(r, ['Versatile', 'Finesse', 'Heavy', 'Light', 'Thrown', 'Two-handed'], 1, 3),
    effects: options.magical === true ? effects(name, r, int(r, 1, 2)) : {},
    dominant_color: [0, 0, 0],
    available_images: [],
  };
}

/**
 * The strength requirement lists 0 twice on purpose of weight: half the draws ask for no strength,
 * and 13 and 15 share the other half.
 */
function armor(name: string, description: string, options: Record<string, true>, r: Random): JsonObject {
  return {
    name,
    description: sentence(description, `${name} bears the dents of many battles.`),
    type: pick(r, ['Leather', 'Chain mail', 'Breastplate', 'Plate', 'Shield', 'Scale mail']),
    rarity: options.magical === true ? pick(r, RARITIES.slice(2)) : pick(r, RARITIES.slice(0, 2)),
    price: int(r, 10, 1500),
    weight: int(r, 6, 65),
    armor_class: int(r, 11, 18),
    strength_requirement: pick(r, [0, 0, 13, 15]),
    effects: options.magical === true ? effects(name, r, 1) : {},
    dominant_color: [0, 0, 0],
    available_images: [],
  };
}

function spell(name: string, description: string, r: Random): JsonObject {
  // A whole number from 0 to 9, as a save of a spell demands. The damage text uses at least one
  // die, so level 0 reads 1d8 and level 5 reads 5d8.
  const level = int(r, 0, 9);
  // One draw settles both the wording of the duration and requires_concentration; drawing twice
  // could make them contradict each other.
  const concentration = r() < 0.5;
  return {
    name,
    description: sentence(description, `${name} is an old spell, copied from a singed grimoire.`),
    level,
    components: {
      verbal: 'a spoken word of power',
      somatic: 'a sweeping gesture',
      material: 'a pinch of silver dust',
    },
    can_cast_as_ritual: r() < 0.3,
    duration: concentration
      ? `Concentration, up to ${pick(r, ['1 minute', '10 minutes', '1 hour'])}`
      : pick(r, ['Instantaneous', '1 round', '8 hours']),
    requires_concentration: concentration,
    range: pick(r, [30, 60, 120, 'Self', 'Touch']),
    area_of_effect: pick(r, ['20-foot radius sphere', '60-foot cone', 'one creature', '30-foot line']),
    effect: `${sentence(description, `${name} bends the weave around the caster.`)} Each creature in the area makes a Wisdom saving throw, taking ${Math.max(1, level)}d8 ${pick(r, DAMAGE_TYPES)} damage on a failure, or half as much on a success.`,
    dominant_color: [0, 0, 0],
    available_images: [],
  };
}

function location(
  name: string,
  description: string,
  r: Random,
  landmarkPicture: (key: string) => string,
): JsonObject {
  // The names serve as keys of the landmarks, and since someOf gives no repeats, two or three
  // entries remain distinct.
  const names = someOf(
    r,
    ['old mill', 'sunken shrine', 'crooked tower', 'market square', 'hollow oak', 'moon well'],
    2,
    3,
  );
  const landmarks: JsonObject = {};
  // The picture is asked for once per chosen landmark, by its lower-case key. Only the displayed
  // name is capitalised: "old mill" becomes "Old Mill".
  for (const key of names) {
    landmarks[key] = {
      name: key.replace(/\b\w/g, (c) => c.toUpperCase()),
      description: `Travellers to ${name} rarely leave without visiting the ${key}.`,
      downloadURL: landmarkPicture(key),
    };
  }
  return {
    name,
    description: sentence(
      description,
      `${name} sits where three roads meet, and its people remember every traveller.`,
    ),
    landmarks,
    dominant_color: [0, 0, 0],
    panorama: null,
    available_images: [],
  };
}

/**
 * An option that is off is absent, not false; the writers test for exactly true. The name goes
 * into the texts as it stands, while a blank description is replaced by a fallback.
 */
export interface Order {
  kind: number;
  name: string;
  description: string;
  options: Record<string, true>;
}

/** The typed data of an ordered Beckon, without pictures and colour (the caller adds them). */
export function writeBeckonData(
  order: Order,
  r: Random,
  landmarkPicture: (key: string) => string,
): JsonObject {
  // These codes are the keys of GENERATION_OPTIONS in the catalog, and a new kind must be added in
  // both places. Locations and spells take no notice of the options.
  switch (order.kind) {
    case 0:
      return character(order.name, order.description, order.options, r);
    case 2:
      return item(order.name, order.description, order.options, r);
    case 4:
      return location(order.name, order.description, r, landmarkPicture);
    case 7:
      return weapon(order.name, order.description, order.options, r);
    case 8:
      return armor(order.name, order.description, order.options, r);
    case 9:
      return spell(order.name, order.description, r);
    default:
      throw new Error(`Kind ${order.kind} cannot be ordered.`);
  }
}

/** A character's reply in their own voice. */
export function characterReply(data: JsonObject, message: string, r: Random): string {
  const name = typeof data.name === 'string' ? data.name : 'The stranger';
  const story = typeof data['back story'] === 'string' ? data['back story'] : '';
  // Put in lower case because it is used in the middle of a sentence: "Lawful Good" becomes
  // "lawful good".
  const alignment = typeof data.alignment === 'string' ? data.alignment.toLowerCase() : 'neutral';
  const m = message.toLowerCase();
  // The tests run from most to least specific, and the first match wins: "Hello, who are you?"
  // gets the tale, not a greeting. The word boundaries keep "hi" from matching inside "this", and
  // are why "history" is listed beside "story".
  if (/\b(story|past|history|who are you|tell me about)\b/.test(m)) {
    // Uses no draw, so the same character tells the same tale each time. The fixed words alone
    // exceed LIMITS.maxChatReplyLength, and the back story comes on top.
    return `Ah, you wish to hear my tale? Very well. ${story} I have walked many roads since then, and each one taught me something about the price of a promise. Sit closer, and I will tell you of the night the lanterns went out, of the bargain I struck beneath the old bridge, and of the friend I lost and found again. It began, as these things do, with a knock at the door and a stranger who knew my true name.`;
  }
  if (/\b(hello|hi|greetings|hey)\b/.test(m)) {
    return pick(r, [
      `Well met, traveller. ${name} at your service.`,
      `Greetings. You have found ${name}; what is it you seek?`,
    ]);
  }
  if (m.includes('?')) {
    return pick(r, [
      `A fair question. As one who is ${alignment}, I would say the answer depends on who is asking, and why.`,
      `Hmm. ${name} has pondered that very thing by many a campfire. The answer, I think, is yes, but at a cost.`,
      `If I told you everything, friend, what would be left for the journey?`,
    ]);
  }
  // Reached by plain statements that hold none of the words above and no question mark, so there
  // is a reply to any message, even an empty one.
  return pick(r, [
    `I hear you. Speak on; ${name} is listening.`,
    `Interesting. That reminds me of something I once saw on the road north.`,
    `So it is. Then we had best be ready for what comes next.`,
  ]);
}

/**
 * Needs no message and no generator, so a character opens with the same line each time.
 */
export function greeting(data: JsonObject): string {
  const name = typeof data.name === 'string' ? data.name : 'stranger';
  return `Greetings, traveller. I am ${name}. What brings you to me?`;
}

/**
 * Describes the character from the same two fields that characterReply reads. A missing story just
 * leaves the text without it.
 */
export function persona(data: JsonObject): string {
  const name = typeof data.name === 'string' ? data.name : 'a stranger';
  const story = typeof data['back story'] === 'string' ? data['back story'] : '';
  return `You are ${name}, a character of a tabletop fantasy game. Stay in character. ${story}`;
}
