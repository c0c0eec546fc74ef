import type { TextStyle } from 'react-native';

/** The purple of the favorites star and the "Done" button. */
export const COLLECTION_PURPLE = '#531D93';
export const BLACK_87 = 'rgba(0, 0, 0, 0.87)';
export const GREY = '#9e9e9e';

const WEIGHTS = ['100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;

/** The style with its font weight raised by `steps` (a style without a weight counts as normal). */
export function bolder(style: TextStyle, steps: number): TextStyle {
  const current =
    style.fontWeight === 'bold' ? '700' : style.fontWeight === 'normal' ? '400' : style.fontWeight;
  const at = WEIGHTS.indexOf((current ?? '400') as (typeof WEIGHTS)[number]);
  const next = WEIGHTS[Math.min(WEIGHTS.length - 1, Math.max(0, (at < 0 ? 3 : at) + steps))]!;
  return { ...style, fontWeight: next };
}

/** A borderless field: the browser would otherwise draw its focus ring around it. */
export const BORDERLESS_FIELD: TextStyle = { borderWidth: 0, outlineStyle: 'solid', outlineWidth: 0 };
