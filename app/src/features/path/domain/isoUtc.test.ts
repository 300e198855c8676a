/*
 * Checks the timestamp text at the edges of its rounding: no microseconds, padded ones, and a
 * carry into the next millisecond.
 */
import { isoUtc } from './isoUtc';

describe('isoUtc', () => {
  // Months count from zero, so 2 is March. The fractions added below are parts of a millisecond:
  // 0.007 is 7 microseconds, shown as 007.
  const at = Date.UTC(2026, 2, 1, 10, 0, 0, 123);
  it.each([
    { name: 'whole milliseconds stop at three digits', ms: at, expected: '2026-03-01T10:00:00.123Z' },
    { name: 'zero milliseconds still show .000', ms: Date.UTC(2026, 0, 1), expected: '2026-01-01T00:00:00.000Z' },
    { name: 'microseconds follow when not zero', ms: at + 0.456, expected: '2026-03-01T10:00:00.123456Z' },
    { name: 'small microseconds keep their leading zeros', ms: at + 0.007, expected: '2026-03-01T10:00:00.123007Z' },
    { name: 'a fraction below half a microsecond rounds away', ms: at + 0.0002, expected: '2026-03-01T10:00:00.123Z' },
    { name: 'rounding up to the next millisecond carries', ms: at + 0.9996, expected: '2026-03-01T10:00:00.124Z' },
  ])('$name', ({ ms, expected }) => {
    expect(isoUtc(ms)).toBe(expected);
  });
});
