// Two clocks. Stored and sent times come from the wall clock, which stays right across sleep.
// Latencies come from the monotonic timer, which never jumps when the wall clock is set, but
// on Android stops while the phone sleeps, so it must never date anything.

/** Milliseconds since the Unix epoch, from the device's wall clock. */
export function nowMs(): number {
  return Date.now();
}

/** Milliseconds of a clock that only moves forward, with fractions; only differences mean anything. */
export function monotonicMs(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
