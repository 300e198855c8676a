import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/**
 * The address the request came from. X-Forwarded-For is believed only when a proxy of ours sits in
 * front (trustProxy); then its last entry is the one that proxy appended, the earlier ones are the
 * client's own claims.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for');
    const last = forwarded?.split(',').map((part) => part.trim()).filter((part) => part !== '').pop();
    if (last !== undefined) return last;
  }
  let address: string | undefined;
  try {
    address = getConnInfo(c).remote.address;
  } catch {
    address = undefined;
  }
  return address ?? 'unknown';
}
