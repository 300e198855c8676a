/*
 * Picks single members out of a parsed JSON body and returns them typed, or throws the 422 that
 * ends the request. Values come back exactly as sent, without trimming or conversion.
 */
import { invalidBody } from './httpError.ts';
import type { JsonObject } from './readJsonObject.ts';

// Small typed readers; each refusal names the member in words a learner's app can show.

const idPattern = /^[A-Za-z0-9_-]{1,100}$/;

export function isId(value: string): boolean {
  return idPattern.test(value);
}

export function requiredId(body: JsonObject, key: string, label: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !isId(value)) throw invalidBody(`The ${label} is missing or malformed.`);
  return value;
}

export function requiredBoolean(body: JsonObject, key: string, label: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw invalidBody(`The ${label} must be true or false.`);
  return value;
}

/**
 * Trimming serves only the blank check: surrounding spaces stay in the result and count toward
 * maxLength, so with a limit of 3, "ab  " is refused.
 */
export function requiredText(body: JsonObject, key: string, label: string, maxLength: number): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw invalidBody(`Enter your ${label}.`);
  if (value.length > maxLength) throw invalidBody(`Your ${label} is too long.`);
  return value;
}
