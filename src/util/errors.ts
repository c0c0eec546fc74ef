/**
 * A failure of a service call or a record read whose `message` is the exact text the user sees.
 * Callers compare the class and the message, never fragments of it.
 */
export class ServiceFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ServiceFailure';
  }
}
