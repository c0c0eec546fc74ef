import { log } from '../../util/log';
import type { Clock } from '../clock';
import { PlatformError } from '../errors';
import { DEFAULT_CALL_TIMEOUT_MS, type FunctionsPort } from '../functions';
import { cloneJson, isPlainObject } from './util';

export interface CallContext {
  /** The caller, resolved from the identity token sent with the call; `null` when signed out. */
  uid: string | null;
}

export type CallableHandler = (
  data: Record<string, unknown>,
  context: CallContext,
) => unknown | Promise<unknown>;

export interface LocalFunctionsAdmin {
  register(name: string, handler: CallableHandler): void;
  unregister(name: string): void;
  registered(): string[];
}

/** The error a handler throws to fail a call with one of the service's codes. */
export function callableError(code: string, message: string, details?: unknown): PlatformError {
  return new PlatformError('functions', code, message, details);
}

export const CALLABLE_CODES: ReadonlySet<string> = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/**
 * Dispatches calls to the handlers the local back end registers. The call carries only the identity
 * token; the handler gets the uid that the token resolves to, as a hosted function would.
 */
export class LocalFunctions implements FunctionsPort {
  private readonly handlers = new Map<string, CallableHandler>();
  readonly admin: LocalFunctionsAdmin;

  constructor(
    private readonly clock: Clock,
    private readonly token: () => Promise<string | null>,
    private readonly uidForToken: (token: string) => string | null,
  ) {
    this.admin = {
      register: (name, handler) => {
        this.handlers.set(name, handler);
      },
      unregister: (name) => {
        this.handlers.delete(name);
      },
      registered: () => [...this.handlers.keys()],
    };
  }

  /**
   * Runs a handler for a caller already known from the token, as the service side of a call does (the
   * back-end server calls this for each call it receives). The data must be plain JSON.
   */
  async invoke(name: string, payload: Record<string, unknown>, uid: string | null): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw callableError('not-found', 'NOT_FOUND');
    try {
      const result = await handler(payload, { uid });
      return result === undefined ? null : cloneJson(JSON.parse(JSON.stringify(result)));
    } catch (error) {
      if (error instanceof PlatformError && error.service === 'functions' && CALLABLE_CODES.has(error.code))
        throw error;
      // Hosted functions hide the details of unexpected failures from the caller.
      log.error(`Callable "${name}" failed`, error);
      throw callableError('internal', 'INTERNAL');
    }
  }

  async call<T = unknown>(
    name: string,
    data: Record<string, unknown> = {},
    options?: { timeoutMs?: number },
  ): Promise<T> {
    const timeoutMs = options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    if (!isPlainObject(data)) throw callableError('invalid-argument', 'The data must be a map');
    // What crosses the wire is JSON: the handler never shares objects with the caller.
    const payload = JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
    const work = (async () => {
      const token = await this.token();
      return this.invoke(name, payload, token ? this.uidForToken(token) : null);
    })();
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(
        () => reject(callableError('deadline-exceeded', 'deadline-exceeded')),
        timeoutMs,
      );
      work.then(
        (value) => {
          this.clock.clearTimeout(timer);
          resolve(value as T);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
