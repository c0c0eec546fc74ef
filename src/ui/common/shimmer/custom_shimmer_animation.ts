/** An alignment inside a rectangle: x and y run from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignments = {
  topLeft: { x: -1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

export interface ShimmerDirection {
  readonly begin: Alignment;
  readonly end: Alignment;
}

export const defaultShimmerDirection: ShimmerDirection = {
  begin: Alignments.topLeft,
  end: Alignments.centerRight,
};

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ShimmerGradient {
  /** Where the gradient line starts and ends, in the painted view's own coordinates. */
  readonly start: Point;
  readonly end: Point;
  /** Stop positions along the line, from 0 (start) to 1 (end). */
  readonly stops: readonly number[];
  /** One CSS colour per stop. */
  readonly colours: readonly string[];
}

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const white: Rgb = { r: 255, g: 255, b: 255 };

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The sweep's gradient at progress p over a w x h view: it runs over a rectangle twice as wide as the view
 * and, for views at least as wide as tall, half a height above it, so the light enters from the top-left.
 */
export function shimmerGradient(
  progress: number,
  width: number,
  height: number,
  options: { colour?: Rgb; colourOpacity?: number; direction?: ShimmerDirection } = {},
): ShimmerGradient {
  const colour = options.colour ?? white;
  const peak = options.colourOpacity ?? 0.3;
  const direction = options.direction ?? defaultShimmerDirection;
  const p = clamp01(progress);
  const left = -0.5 * width;
  const right = 1.5 * width;
  const top = width < height ? 0 : -0.5 * height;
  const bottom = 1.5 * height;
  const at = (a: Alignment): Point => ({
    x: left + ((a.x + 1) / 2) * (right - left),
    y: top + ((a.y + 1) / 2) * (bottom - top),
  });
  const rgba = (alpha: number) => `rgba(${colour.r}, ${colour.g}, ${colour.b}, ${alpha})`;
  return {
    start: at(direction.begin),
    end: at(direction.end),
    stops: [0, p, Math.min(p + 0.2, 1), Math.min(p + 0.4, 1), 1],
    colours: [rgba(0), rgba(0.05), rgba(peak), rgba(0.05), rgba(0)],
  };
}

const round = (v: number, digits = 3) => {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
};

/**
 * The same gradient as a CSS `linear-gradient` over the w x h box. CSS lines run through the box centre
 * at an angle, so the start and end points are projected on that line and the stops placed accordingly;
 * the end colours are transparent, so extending them beyond the line's ends matches a decal tile mode.
 * Null when the box or the line has no extent.
 */
export function toCssLinearGradient(gradient: ShimmerGradient, width: number, height: number): string | null {
  const dx = gradient.end.x - gradient.start.x;
  const dy = gradient.end.y - gradient.start.y;
  const length = Math.hypot(dx, dy);
  if (width <= 0 || height <= 0 || length === 0) return null;
  const ux = dx / length;
  const uy = dy / length;
  // CSS angles: 0deg points up, 90deg to the right (y grows downwards).
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const lineLength = Math.abs(width * ux) + Math.abs(height * uy);
  const along = (p: Point) => ((p.x - width / 2) * ux + (p.y - height / 2) * uy) / lineLength + 0.5;
  const from = along(gradient.start);
  const to = along(gradient.end);
  const parts = gradient.stops.map(
    (s, i) => `${gradient.colours[i] ?? 'transparent'} ${round((from + s * (to - from)) * 100)}%`,
  );
  return `linear-gradient(${round(angle)}deg, ${parts.join(', ')})`;
}

/** Progress of one run at fraction t of its duration: the sweep crosses in the first 60%, decelerating. */
export function sweepProgress(t: number): number {
  const u = clamp01(t / 0.6);
  return 1 - (1 - u) * (1 - u);
}
