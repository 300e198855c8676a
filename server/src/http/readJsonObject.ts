import type { Context } from 'hono';
import { HttpError } from './httpError.ts';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object; an empty body reads as {} for endpoints whose body is optional. */
export async function readJsonObject(c: Context, options: { emptyIsObject?: boolean } = {}): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') {
    if (options.emptyIsObject === true) return {};
    throw new HttpError(422, 'The request needs a JSON body.', 'invalid_body');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.', 'invalid_json');
  }
  if (!isJsonObject(value)) throw new HttpError(422, 'The request body must be a JSON object.', 'invalid_body');
  return value;
}
