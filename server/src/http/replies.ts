import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * Builds the API's answers with every header in one plain object, so nothing is added afterwards;
 * answers built elsewhere (the auth library, the web files) get the headers added by the app.
 */
export interface Replies {
  json(body: unknown, status?: ContentfulStatusCode, headers?: Record<string, string>): Response;
  text(body: string, contentType: string, headers?: Record<string, string>): Response;
  /** Whether the answer was built here, headers and all. */
  isComplete(response: Response): boolean;
}

export function replies(apiHeaders: Readonly<Record<string, string>>): Replies {
  const complete = new WeakSet<Response>();
  const make = (body: string, status: number, headers: Record<string, string>) => {
    const response = new Response(body, { status, headers });
    complete.add(response);
    return response;
  };
  const jsonHeaders = { ...apiHeaders, 'content-type': 'application/json' };
  return {
    json: (body, status = 200, headers) => make(JSON.stringify(body), status, headers === undefined ? jsonHeaders : { ...jsonHeaders, ...headers }),
    text: (body, contentType, headers) => make(body, 200, { ...apiHeaders, 'content-type': contentType, ...headers }),
    isComplete: (response) => complete.has(response),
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
