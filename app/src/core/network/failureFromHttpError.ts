// Turns errors of the HTTP client into the failure values every repository returns, and finds
// the learner-facing message in an error body. The backend answers errors either as
// {"error": {"message": ...}} or as {"message": ...}; the nested form wins.

import { isAxiosError } from 'axios';

import {
  type Failure,
  HttpFailure,
  networkFailure,
  somethingWentWrong,
  UnauthorizedFailure,
  UnexpectedFailure,
  ValidationFailure,
} from '@/core/error/failure';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function messageFromResponse(body: unknown): string {
  if (!isObject(body)) return somethingWentWrong;
  const nested = body.error;
  if (isObject(nested) && typeof nested.message === 'string') return nested.message;
  if (typeof body.message === 'string') return body.message;
  return somethingWentWrong;
}

// The connection could not be made, was cut, or timed out (connect or receive).
const connectionCodes: ReadonlySet<string> = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

export function failureFromHttpError(error: unknown): Failure {
  const response = isAxiosError(error) ? error.response : undefined;
  const status = response?.status;
  const message = messageFromResponse(response?.data);
  if (status === 401) return new UnauthorizedFailure(message);
  if (status === 400 || status === 422) return new ValidationFailure(message);
  if (status === 409) return new HttpFailure(409, message);
  if (status !== undefined && status >= 500) return new HttpFailure(status, message);
  if (isAxiosError(error) && error.code !== undefined && connectionCodes.has(error.code)) return networkFailure;
  if (status !== undefined && status >= 400) return new HttpFailure(status, message);
  return new UnexpectedFailure(message);
}
