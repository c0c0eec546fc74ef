import type { Beckon } from './Beckon';
import { ImagedBeckonData } from './BeckonData';

/** An opaque colour as "#RRGGBB". */
export type BeckonColor = string;

/** The toolkit's standard grey. */
export const standardGrey: BeckonColor = '#9E9E9E';

const COLOURED_KINDS: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 5, 7, 8, 9]);

function channel(value: number | undefined): string {
  // a missing channel counts as 0; the double modulo keeps negatives in 0..255
  const v = value === undefined || !Number.isFinite(value) ? 0 : ((Math.trunc(value) % 256) + 256) % 256;
  return v.toString(16).toUpperCase().padStart(2, '0');
}

/** The Beckon's colour from its data's "dominant_color" [red, green, blue]; grey for kinds without one. */
export function getBeckonColor(beckon: Beckon): BeckonColor {
  const { data } = beckon;
  if (!COLOURED_KINDS.has(beckon.metadata.type) || !(data instanceof ImagedBeckonData)) return standardGrey;
  const [r, g, b] = data.dominantColor;
  return `#${channel(r)}${channel(g)}${channel(b)}`;
}
