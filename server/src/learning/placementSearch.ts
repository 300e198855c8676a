// Binary search over the course order for the first skill the learner does not know yet:
// about log2(skills) screens. The answer lies in [low, high]; each probe halves the range.

export interface PlacementRange {
  low: number;
  high: number;
}

export function initialRange(skillCount: number): PlacementRange {
  return { low: 0, high: Math.max(skillCount - 1, 0) };
}

export function isSettled(range: PlacementRange): boolean {
  return range.low >= range.high;
}

/** The skill position to test next. */
export function probe(range: PlacementRange): number {
  return Math.floor((range.low + range.high) / 2);
}

/** A right answer means the probed skill is known, so the start lies after it. */
export function narrow(range: PlacementRange, correct: boolean): PlacementRange {
  const mid = probe(range);
  return correct ? { low: mid + 1, high: range.high } : { low: range.low, high: mid };
}
