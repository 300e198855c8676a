// Failures are values: everything above the HTTP layer returns them instead of throwing.

export abstract class Failure {
  readonly message: string;

  constructor(message: string) {
    this.message = message;
  }
}

/** The backend could not be reached, or the operation needs a connection. */
export class NetworkFailure extends Failure {
  constructor(message = 'Check your connection.') {
    super(message);
  }
}

/** The backend answered 401. */
export class UnauthorizedFailure extends Failure {}

/** The backend answered 400 or 422, or input could not be used. */
export class ValidationFailure extends Failure {}

/** The backend answered with an error status other than 400, 401 and 422. */
export class HttpFailure extends Failure {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = Math.trunc(statusCode);
  }
}

/** Anything else, including an answer without the expected body. */
export class UnexpectedFailure extends Failure {
  constructor(message = 'Something went wrong.') {
    super(message);
  }
}

/** The one network failure every caller shares. */
export const networkFailure: NetworkFailure = new NetworkFailure();

export const somethingWentWrong = 'Something went wrong.';

export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function fail<T = never>(failure: Failure): Result<T> {
  return { ok: false, failure };
}
