import type { StreamErrorHandler, Unsubscribe } from './types';

/**
 * The realtime database below the app's root node "fablemint" (the port adds the root).
 * Paths are "/"-joined segments ("users/<uid>/visit_count"); a segment that is empty or holds
 * "/", ".", "#", "$", "[", "]" or a control character is refused with code "invalid-argument".
 * Values are JSON; `null` (or an empty object) means "no node".
 */
export interface RealtimeDbPort {
  /** The value at the path, `null` when there is none. */
  get(path: string): Promise<unknown>;
  /** Replaces the value at the path; `null` removes it. */
  set(path: string, value: unknown): Promise<void>;
  /** Sets several children at once; keys are child paths relative to `path`. */
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Delivers the current value (asynchronously), then the value after every change. */
  onValue(path: string, listener: (value: unknown) => void, onError?: StreamErrorHandler): Unsubscribe;
  /** Keeps data on the device between runs; call before any other operation. */
  setPersistenceEnabled(enabled: boolean, cacheSizeBytes?: number): Promise<void>;
}

const FORBIDDEN = /[/.#$[\]\u0000-\u001f\u007f]/;

/** True when `segment` may be used as one path segment (an id from outside, for instance). */
export function isValidPathSegment(segment: string): boolean {
  return segment.length > 0 && !FORBIDDEN.test(segment);
}

/** Splits and validates a path; returns `null` when any segment is refused. */
export function parseRealtimePath(path: string): string[] | null {
  if (typeof path !== 'string' || path.length === 0) return null;
  const segments = path.split('/');
  return segments.every(isValidPathSegment) ? segments : null;
}

/** Joins segments into a path, refusing (throwing) any invalid segment. */
export function realtimePath(...segments: string[]): string {
  for (const segment of segments) {
    if (!isValidPathSegment(segment)) throw new TypeError('Invalid realtime database path segment');
  }
  return segments.join('/');
}
