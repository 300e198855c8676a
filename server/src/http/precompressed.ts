import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. A
 * coding with q=0 is refused; "*" stands for any coding not named.
 */
export function preferredEncoding(acceptEncoding: string | undefined | null): ContentEncoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

export interface Compressed {
  readonly br: Uint8Array<ArrayBuffer> | null;
  readonly gzip: Uint8Array<ArrayBuffer> | null;
}

// Smaller bodies gain less than the encoding costs.
export const minimumSize = 1024;

/**
 * Brotli and gzip forms of a body, made off the event loop (zlib's thread pool). A form that
 * is not smaller than the body itself is left out. Brotli's quality 9 compresses a megabyte of
 * script in a fifth of a second, close to what its slowest setting reaches in seconds.
 */
export async function compress(body: Uint8Array): Promise<Compressed> {
  if (body.byteLength < minimumSize) return { br: null, gzip: null };
  const [br, gz] = await Promise.all([
    brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength } }),
    gzip(body, { level: 9 }),
  ]);
  const smaller = (form: Buffer) => (form.byteLength < body.byteLength ? new Uint8Array(form) : null);
  return { br: smaller(br), gzip: smaller(gz) };
}

/**
 * The forms of a small answer made on the spot (kilobytes, not megabytes): lighter settings than
 * the static files get, since this runs on the request's own time.
 */
export function compressNow(body: Uint8Array): Compressed {
  return { br: compressOne(body, 'br'), gzip: compressOne(body, 'gzip') };
}

/** One form only, for an answer that goes out once. */
export function compressOne(body: Uint8Array, encoding: ContentEncoding): Uint8Array<ArrayBuffer> | null {
  if (body.byteLength < minimumSize) return null;
  const form =
    encoding === 'br'
      ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength } })
      : zlib.gzipSync(body, { level: 6 });
  return form.byteLength < body.byteLength ? new Uint8Array(form) : null;
}

/** The compressed form for an encoding, when there is one worth sending. */
export function formFor(compressed: Compressed, encoding: ContentEncoding | null): Uint8Array<ArrayBuffer> | null {
  return encoding === null ? null : compressed[encoding];
}
