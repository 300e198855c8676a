import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal whose message is written for the learner; everything else becomes a generic 500. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly code: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function errorBody(message: string, code: string): { error: { message: string; code: string } } {
  return { error: { message, code } };
}

export const notSignedIn = () => new HttpError(401, 'Please sign in again.', 'unauthorized');
export const invalidBody = (message: string) => new HttpError(422, message, 'invalid_body');
