/** Rounds to the nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * The number of discrete stops between min and max for a step; 0 when the step gives no
 * usable division (a zero, negative or non-finite step, or an empty range), and the slider
 * is then continuous.
 */
export function sliderDivisions(min: number, max: number, step: number): number {
  if (!(max > min) || !(step > 0)) return 0;
  const divisions = roundHalfAwayFromZero((max - min) / step);
  return Number.isFinite(divisions) && divisions >= 1 ? divisions : 0;
}

/** The slider value at a fraction t of the track, snapped to a stop when there are divisions. */
export function sliderValueAt(t: number, min: number, max: number, divisions: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  if (divisions === 0) return min + clamped * (max - min);
  return min + (Math.round(clamped * divisions) * (max - min)) / divisions;
}

/** The value clamped into [min, max]; min when the range is empty. */
export function clampToRange(value: number, min: number, max: number): number {
  if (!(max > min)) return min;
  return Math.min(max, Math.max(min, value));
}

/** A number as it is read out: at most two decimals and no trailing zeros (2.5, 3, -1.25). */
export function spokenNumber(value: number): string {
  const rounded = Math.round(value * 100) / 100 + 0;
  return String(rounded);
}
