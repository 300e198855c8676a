/*
 * Checks the id generator and the wall clock against the real runtime, with nothing mocked.
 */
import { nowMs } from './clock';
import { randomUuid } from './uuid';

/**
 * The 4 opening the third group is the UUID version; 8, 9, a or b opening the fourth is the
 * variant.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  it('gives distinct version-4 UUIDs', () => {
    const ids = Array.from({ length: 200 }, () => randomUuid());
    for (const id of ids) expect(id).toMatch(v4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('nowMs', () => {
  it('tracks the wall clock and never runs backwards between reads', () => {
    const before = Date.now();
    const a = nowMs();
    const b = nowMs();
    // The second of slack absorbs a slow run between the two reads.
    expect(Math.abs(a - before)).toBeLessThan(1000);
    expect(b).toBeGreaterThanOrEqual(a);
  });
});
