// ISO 8601 in UTC with milliseconds, and microseconds only when they are not zero:
// "2026-03-01T10:00:00.123Z", "2026-03-01T10:00:00.123456Z".

export function isoUtc(epochMs: number): string {
  // Whole microseconds stay exact in a double for any date of this era.
  const micros = Math.round(epochMs * 1000);
  const millis = Math.floor(micros / 1000);
  const extra = micros - millis * 1000;
  const base = new Date(millis).toISOString();
  return extra === 0 ? base : `${base.slice(0, -1)}${String(extra).padStart(3, '0')}Z`;
}
