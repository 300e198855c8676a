import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ContentEncoding } from './precompressed.ts';

/**
 * Builds the API's answers with every header in one plain object, so nothing is added afterwards;
 * answers built elsewhere (the auth library, the web files) get the headers added by the app.
 */
export interface Replies {
  json(body: unknown, status?: ContentfulStatusCode, headers?: Record<string, string>): Response;
  text(body: string, contentType: string, headers?: Record<string, string>): Response;
  /** An answer whose body is already compressed in the given encoding. */
  encoded(body: Uint8Array<ArrayBuffer>, encoding: ContentEncoding, contentType: string): Response;
  /** Whether the answer was built here, headers and all. */
  isComplete(response: Response): boolean;
  /** The text of an answer built here by json or text, so it can be compressed without reading the stream. */
  textOf(response: Response): string | undefined;
}

export function replies(apiHeaders: Readonly<Record<string, string>>): Replies {
  // The text of each answer built here (null for one whose body is already encoded).
  const complete = new WeakMap<Response, string | null>();
  const make = (body: string, status: number, headers: Record<string, string>) => {
    const response = new Response(body, { status, headers });
    complete.set(response, body);
    return response;
  };
  const jsonHeaders = { ...apiHeaders, 'content-type': 'application/json' };
  return {
    json: (body, status = 200, headers) => make(JSON.stringify(body), status, headers === undefined ? jsonHeaders : { ...jsonHeaders, ...headers }),
    text: (body, contentType, headers) => make(body, 200, { ...apiHeaders, 'content-type': contentType, ...headers }),
    encoded: (body, encoding, contentType) => {
      const response = new Response(body, { status: 200, headers: { ...apiHeaders, 'content-type': contentType, 'content-encoding': encoding, vary: 'Accept-Encoding' } });
      complete.set(response, null);
      return response;
    },
    isComplete: (response) => complete.has(response),
    textOf: (response) => complete.get(response) ?? undefined,
  };
}

/**
 * A request header as the plain string Node parsed, without building the request's Headers
 * object; outside Node (app.fetch in a test) it falls back to Hono's reader.
 */
export function requestHeader(c: Context, name: string): string | undefined {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  if (incoming === undefined) return c.req.header(name);
  const value = incoming.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}
