import { v4 as uuidv4 } from 'uuid';

import { randomBytes } from '../../src/platform/local/util';
import { badRequest } from './errors';

// Ids from paths, bodies and queries must be one plain token: no separators, dots or path tricks,
// so they can never address another node, document or endpoint.
const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function requireId(value: unknown, what: string): string {
  if (!isId(value)) throw badRequest(`Invalid ${what}.`);
  return value;
}

/** A version 4 UUID from the platform's random source, which a phone without one can still give. */
export function newId(): string {
  return uuidv4({ random: randomBytes(16) });
}
