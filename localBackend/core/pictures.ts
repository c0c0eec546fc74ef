/**
 * Generated pictures. Every picture is named by what it shows ("<motif>-<rrggbb>-<seed>.svg") and
 * drawn on request, so nothing but the name is ever stored. Stored records carry the name under
 * PICTURE_PREFIX; replies turn it into an address of this back end, which every device loads over HTTP.
 */
import { setOwn } from '../../src/platform/local/util';

export const PICTURE_PREFIX = '/__local/pictures/';

/**
 * The Motif type and the runtime check in drawPicture both come from this list, and GLYPHS must
 * have a drawing for each entry.
 */
export const MOTIFS = [
  'character',
  'item',
  'location',
  'weapon',
  'armor',
  'spell',
  'collection',
  'avatar',
  'panorama',
  'landmark',
  'placeholder',
] as const;
export type Motif = (typeof MOTIFS)[number];

/**
 * Anchored at both ends, with lower-case hex and at most nine seed digits, which is the form
 * pictureName builds.
 */
const NAME_PATTERN = /^([a-z]+)-([0-9a-f]{6})-(\d{1,9})\.svg$/;

/**
 * Kinds without a case of their own, such as 6, fall through to 'collection'.
 */
export function motifForKind(kind: number): Motif {
  if (kind === 0 || kind === 1) return 'character';
  if (kind === 2 || kind === 3) return 'item';
  if (kind === 4 || kind === 5) return 'location';
  if (kind === 7) return 'weapon';
  if (kind === 8) return 'armor';
  if (kind === 9) return 'spell';
  return 'collection';
}

/**
 * Rounds and clamps each channel to 0-255 and folds the seed into nine digits. For example 'item',
 * [255, 127.6, -3] and -1234567890.7 give "item-ff8000-234567890.svg". Fewer than three channels
 * would make a hex part too short for NAME_PATTERN.
 */
export function pictureName(motif: Motif, rgb: readonly number[], seed: number): string {
  const hex = rgb
    .slice(0, 3)
    .map((c) => (Math.max(0, Math.min(255, Math.round(c))) | 0).toString(16).padStart(2, '0'))
    .join('');
  return `${motif}-${hex}-${Math.abs(Math.trunc(seed)) % 1_000_000_000}.svg`;
}

export function picturePath(motif: Motif, rgb: readonly number[], seed: number): string {
  return PICTURE_PREFIX + pictureName(motif, rgb, seed);
}

/** Turns stored picture paths into addresses a client can load. */
export class PictureAddresses {
  constructor(readonly origin: string) {}

  toClient(value: string): string {
    return value.startsWith(PICTURE_PREFIX) ? this.origin + value : value;
  }

  /** The reverse, for records a client sends back. */
  fromClient(value: string): string {
    const prefix = this.origin + PICTURE_PREFIX;
    return value.startsWith(prefix) ? value.slice(this.origin.length) : value;
  }

  /** Deep copy with every picture path turned into a client address. */
  deepToClient<T>(value: T): T {
    return mapStrings(value, (s) => this.toClient(s));
  }

  deepFromClient<T>(value: T): T {
    return mapStrings(value, (s) => this.fromClient(s));
  }
}

/** A deep copy with `f` applied to every text; keys such as "__proto__" stay plain data. */
function mapStrings<T>(value: T, f: (s: string) => string): T {
  if (typeof value === 'string') return f(value) as T;
  if (Array.isArray(value)) return value.map((v) => mapStrings(v, f)) as T;
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, mapStrings(v, f));
    return out as T;
  }
  return value;
}

/** A small deterministic generator, so a name always draws the same picture. */
function rng(seed: number): () => number {
  // The state is an unsigned 32-bit number; a seed of 0 is replaced by a fixed non-zero start.
  let t = seed >>> 0 || 0x9e3779b9;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A factor of 1 or more moves each channel towards white, a smaller one scales it towards black.
 * For "804020", 1.45 gives "#b98496" and 0.45 gives "#3a1d0e".
 */
function shade(hex: string, factor: number): string {
  const n = parseInt(hex, 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.max(0, Math.min(255, Math.round(factor >= 1 ? c + (255 - c) * (factor - 1) : c * factor))),
  );
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('');
}

const GLYPHS: Record<Motif, string> = {
  character:
    '<circle cx="0" cy="-38" r="30"/><path d="M-52 62 C-52 6 52 6 52 62 Z"/><path d="M-30 -62 L-22 -92 L0 -70 L22 -92 L30 -62 Z" opacity="0.8"/>',
  item: '<path d="M-40 -20 L40 -20 L52 60 L-52 60 Z"/><path d="M-26 -20 C-26 -70 26 -70 26 -20" fill="none" stroke-width="10"/>',
  location:
    '<path d="M-90 60 L-30 -40 L0 10 L30 -60 L90 60 Z"/><circle cx="55" cy="-70" r="14" opacity="0.85"/>',
  weapon:
    '<path d="M-6 -90 L6 -90 L8 30 L-8 30 Z"/><path d="M-34 30 L34 30 L34 40 L-34 40 Z"/><path d="M-6 40 L6 40 L6 80 L-6 80 Z"/>',
  armor: '<path d="M0 -80 L64 -56 C64 10 40 50 0 80 C-40 50 -64 10 -64 -56 Z"/>',
  spell:
    '<path d="M0 -84 L20 -20 L84 0 L20 20 L0 84 L-20 20 L-84 0 L-20 -20 Z"/><circle cx="0" cy="0" r="16" opacity="0.6"/>',
  collection:
    '<rect x="-70" y="-50" width="60" height="80" rx="6"/><rect x="-20" y="-60" width="60" height="90" rx="6" opacity="0.85"/><rect x="30" y="-45" width="45" height="75" rx="6" opacity="0.7"/>',
  avatar: '<circle cx="0" cy="-30" r="36"/><path d="M-70 80 C-70 10 70 10 70 80 Z"/>',
  // The ground reaches the bottom edge: a panorama fills its page to the bottom with one surface.
  panorama:
    '<path d="M-500 80 L-380 -20 L-300 40 L-180 -60 L-60 30 L60 -40 L180 50 L300 -30 L420 40 L500 0 L500 140 L-500 140 Z"/>',
  landmark:
    '<path d="M-40 60 L-40 -30 L0 -80 L40 -30 L40 60 Z"/><rect x="-12" y="20" width="24" height="40"/>',
  placeholder: '<circle cx="0" cy="0" r="40" opacity="0.6"/>',
};

/** The SVG text of a picture name, or null when the name is not one of ours. */
export function drawPicture(name: string): string | null {
  const match = NAME_PATTERN.exec(name);
  if (!match) return null;
  const motif = match[1] as Motif;
  // NAME_PATTERN accepts any lower-case word as motif, so this check is what guarantees that the
  // GLYPHS lookup finds a drawing.
  if (!(MOTIFS as readonly string[]).includes(motif)) return null;
  const hex = match[2]!;
  const random = rng(Number(match[3]));
  const wide = motif === 'panorama';
  const square = motif === 'avatar';
  const w = wide ? 1024 : square ? 256 : 512;
  const h = wide ? 512 : square ? 256 : 288;
  const light = shade(hex, 1.45);
  const dark = shade(hex, 0.45);
  const sparks: string[] = [];
  // Each spark takes four numbers in a fixed order: x, y, radius, opacity. Adding, removing or
  // reordering a draw would change the picture behind every existing name.
  for (let i = 0; i < 18; i++) {
    const x = Math.round(random() * w);
    const y = Math.round(random() * h);
    const r = (1 + random() * 3).toFixed(1);
    sparks.push(`<circle cx="${x}" cy="${y}" r="${r}" opacity="${(0.2 + random() * 0.5).toFixed(2)}"/>`);
  }
  const scale = square ? 1 : wide ? 1 : 1.2;
  // Between -8 and 8 degrees; a panorama ignores it and stays level.
  const tilt = Math.round((random() - 0.5) * 16);
  // The name has passed NAME_PATTERN, so it holds no quotes or markup and needs no escaping here.
  // A panorama's centre sits 120 lower, at 256 + 120 = 376, so its glyph, reaching 120 further
  // down, ends at 496 of 512.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" data-name="${name}">` +
    `<defs><radialGradient id="g" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="${light}"/>` +
    `<stop offset="1" stop-color="${dark}"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<g fill="#ffffff">${sparks.join('')}</g>` +
    `<g transform="translate(${w / 2} ${h / 2 + (wide ? 120 : 0)}) rotate(${wide ? 0 : tilt}) scale(${scale})" ` +
    `fill="${shade(hex, 0.25)}" stroke="${shade(hex, 0.2)}" fill-opacity="0.9">${GLYPHS[motif]}</g>` +
    `</svg>`
  );
}
