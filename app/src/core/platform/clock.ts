// Wall clock in milliseconds since the Unix epoch, with the sub-millisecond fraction of the
// monotonic timer, so latencies of a few milliseconds are not lost to rounding.

const origin: number =
  typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number' && performance.timeOrigin > 0
    ? performance.timeOrigin
    : Date.now() - (typeof performance !== 'undefined' ? performance.now() : 0);

export function nowMs(): number {
  if (typeof performance === 'undefined') return Date.now();
  return origin + performance.now();
}
