/** A refusal of the back end: an HTTP status and the "detail" text the client shows. */
export class BackendError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'BackendError';
  }
}

export const badRequest = (detail: string) => new BackendError(400, detail);
export const unauthorized = () => new BackendError(401, 'Unauthorized');
export const forbidden = (detail = 'You are not allowed to do that.') => new BackendError(403, detail);
export const notFound = (detail = 'Not found.') => new BackendError(404, detail);
export const conflict = (detail: string) => new BackendError(409, detail);
