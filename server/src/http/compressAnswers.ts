import type { MiddlewareHandler } from 'hono';
import { compressOne, minimumSize, preferredEncoding } from './precompressed.ts';
import { requestHeader, type Replies } from './replies.ts';

/**
 * Sends the API's JSON answers of a kilobyte or more in brotli or gzip when the client takes
 * them. Answers that come compressed already (the kept path, the packs) pass as they are.
 */
export function compressAnswers(reply: Replies): MiddlewareHandler {
  const encoder = new TextEncoder();
  return async (c, next) => {
    await next();
    const text = reply.textOf(c.res);
    // Each character is at least one byte: shorter text is certainly under the minimum.
    if (text === undefined || text.length < minimumSize || c.res.headers.has('content-encoding')) return;
    if (!c.res.headers.get('content-type')?.startsWith('application/json')) return;
    const encoding = preferredEncoding(requestHeader(c, 'accept-encoding'));
    const form = encoding === null ? null : compressOne(encoder.encode(text), encoding);
    if (form === null || encoding === null) {
      c.res.headers.set('vary', 'Accept-Encoding');
      return;
    }
    const headers = new Headers(c.res.headers);
    headers.set('vary', 'Accept-Encoding');
    headers.set('content-encoding', encoding);
    headers.delete('content-length');
    const compressed = new Response(form, { status: c.res.status, headers });
    // Cleared first, so the plain answer's headers are not merged back into the new one.
    c.res = undefined;
    c.res = compressed;
  };
}
