/** An id that cannot stand as one path segment (empty, "." or ".."). */
export class InvalidIdError extends Error {
  constructor() {
    super('The id cannot be part of a request address.');
    this.name = 'InvalidIdError';
  }
}

/**
 * An id as exactly one path segment: percent-encoded, so that an id from a link ("a/b", "x?y") can
 * never change which endpoint is called. Dot segments are refused: parsers resolve them even encoded.
 */
export function segment(id: string): string {
  if (typeof id !== 'string' || id === '' || /^(\.|%2e){1,2}$/i.test(id)) throw new InvalidIdError();
  return encodeURIComponent(id);
}
