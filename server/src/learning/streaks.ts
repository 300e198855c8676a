import { dayBefore } from './localDay.ts';

export interface Streaks {
  current: number;
  longest: number;
}

/**
 * Streaks from the learner's practice days (YYYY-MM-DD, any order). The current streak ends today,
 * or yesterday while today is still open; the longest is the longest run of consecutive days.
 */
export function streaks(days: Iterable<string>, today: string): Streaks {
  const practised = new Set(days);
  let day = practised.has(today) ? today : dayBefore(today);
  let current = 0;
  while (practised.has(day)) {
    current += 1;
    day = dayBefore(day);
  }
  let longest = 0;
  for (const start of practised) {
    // Count each run once, from its last day backwards.
    const next = new Date(`${start}T12:00:00Z`);
    next.setUTCDate(next.getUTCDate() + 1);
    if (practised.has(next.toISOString().slice(0, 10))) continue;
    let run = 0;
    let cursor = start;
    while (practised.has(cursor)) {
      run += 1;
      cursor = dayBefore(cursor);
    }
    longest = Math.max(longest, run);
  }
  return { current, longest };
}
