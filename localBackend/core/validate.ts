import { hasOwn, ownValue } from '../../src/platform/local/util';
import { utf8Length } from '../../src/util/utf8';
import { badRequest } from './errors';
import type { JsonObject } from './state';

export function isObject(value: unknown): value is JsonObject {
  // Both null and arrays report the type "object" in JavaScript, so each needs its own exclusion.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How deep a value may nest; deeper data is no Beckon and would overflow the copies' stacks. */
export const MAX_NESTING = 32;

/**
 * Why a parsed value cannot be stored as it stands (a number JSON cannot hold, such as 1e400, or
 * nesting deeper than MAX_NESTING), or null when it can. Walks without recursion.
 */
export function storableFault(value: unknown): string | null {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node === 'number' && !Number.isFinite(node)) return 'The request holds a number out of range.';
    if (node === null || typeof node !== 'object') continue;
    if (depth >= MAX_NESTING) return `The request nests deeper than ${MAX_NESTING} levels.`;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return null;
}

/** True when the UTF-8 form of `text` is longer than `max` bytes. */
export function exceedsUtf8Bytes(text: string, max: number): boolean {
  if (text.length > max) return true;
  if (text.length * 3 <= max) return false;
  return utf8Length(text, max) > max;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw badRequest(`Invalid ${what}.`);
  return value;
}

export function requireText(value: unknown, what: string, max: number, { allowEmpty = false } = {}): string {
  if (typeof value !== 'string') throw badRequest(`Invalid ${what}.`);
  // Trimming comes before both length checks, so surrounding blanks do not count: "  ab  " passes
  // a limit of 2 and is returned as "ab".
  const text = value.trim();
  if (!allowEmpty && text.length === 0) throw badRequest(`The ${what} must not be empty.`);
  if (text.length > max) throw badRequest(`The ${what} must be at most ${max} characters.`);
  return text;
}

/** A text kept exactly as typed (blanks are a value), checked for type and length only. */
export function requireTypedText(
  value: unknown,
  what: string,
  max: number,
  { allowEmpty = false } = {},
): string {
  if (typeof value !== 'string') throw badRequest(`Invalid ${what}.`);
  if (!allowEmpty && value.length === 0) throw badRequest(`The ${what} must not be empty.`);
  if (value.length > max) throw badRequest(`The ${what} must be at most ${max} characters.`);
  return value;
}

/** A query value as a whole decimal number; absent gives the default. */
export function queryInt(
  value: string | null,
  what: string,
  fallback: number,
  min: number,
  max: number,
): number {
  // Only an absent parameter gets the default, which is not range-checked. An empty one, as in
  // "count=", goes on and fails the digit test.
  if (value === null) return fallback;
  // Signs, decimals, blanks and exponents are refused. Leading zeros pass, so "007" becomes 7, and
  // nine digits are always exact as a number.
  if (!/^\d{1,9}$/.test(value)) throw badRequest(`Invalid ${what}.`);
  const n = Number(value);
  if (n < min || n > max) throw badRequest(`Invalid ${what}.`);
  return n;
}

/**
 * An empty list passes, because every is true when there is nothing to test. The same holds for an
 * empty map below.
 */
const isTextList = (v: unknown) => Array.isArray(v) && v.every((e) => typeof e === 'string');
const isTextMap = (v: unknown) => isObject(v) && Object.values(v).every((e) => typeof e === 'string');

/**
 * Checks the typed data a client sends for a Beckon of the given kind: the keys its reader
 * requires and the lists whose wrong elements would make every later read fail. Only own fields
 * count: what is stored is what was checked.
 */
export function checkDescription(kind: number, d: JsonObject): string | null {
  const has = (key: string) => hasOwn(d, key);
  const field = (key: string) => ownValue(d, key);
  if (has('name') && typeof field('name') !== 'string') return 'The name must be a text.';
  if (has('available_images')) {
    const images = field('available_images');
    if (!Array.isArray(images) || images.length > 3) return 'A Beckon has at most 3 images.';
    for (const image of images) {
      if (!isObject(image)) return 'Invalid image.';
      if (typeof ownValue(image, 'media') !== 'string') return 'Invalid image.';
      if (hasOwn(image, 'slot') && !Number.isInteger(image.slot)) return 'Invalid image.';
      if (hasOwn(image, 'visible') && typeof image.visible !== 'boolean') return 'Invalid image.';
    }
  }
  const lists: Record<number, string[]> = {
    0: ['skills', 'senses', 'damage resistances', 'damage immunities', 'languages', 'condition immunities'],
    1: ['skills', 'senses', 'damage resistances', 'damage immunities', 'languages', 'condition immunities'],
    7: ['properties'],
    10: ['representative_beckons'],
  };
  for (const key of lists[kind] ?? []) {
    if (has(key) && !isTextList(field(key))) return `Invalid ${key}.`;
  }
  if (kind === 0 || kind === 1) {
    for (const key of ['passive abilities', 'actions', 'legendary actions']) {
      if (has(key) && !isTextMap(field(key))) return `Invalid ${key}.`;
    }
    if (has('attributes')) {
      const a = field('attributes');
      if (!isObject(a)) return 'Invalid attributes.';
      for (const key of ['strength', 'dexterity', 'intelligence', 'wisdom', 'constitution']) {
        if (!isObject(ownValue(a, key))) return 'Invalid attributes.';
      }
    }
  }
  if (kind === 4 || kind === 5) {
    const landmarks = field('landmarks');
    if (has('landmarks') && !(isObject(landmarks) && Object.values(landmarks).every(isObject))) {
      return 'Invalid landmarks.';
    }
  }
  if (kind === 9) {
    if (!Number.isInteger(field('level'))) return 'A spell needs a whole-number level.';
    for (const key of ['duration', 'area_of_effect', 'effect']) {
      if (typeof field(key) !== 'string') return `A spell needs a text ${key}.`;
    }
    if (typeof field('requires_concentration') !== 'boolean')
      return 'A spell must say whether it needs concentration.';
  }
  const cover = field('cover_media');
  if (kind === 10 && has('cover_media') && cover !== null && typeof cover !== 'string') {
    return 'Invalid cover.';
  }
  return null;
}
