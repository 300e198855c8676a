// The keys of a slider, as a browser's own range input and the PhET sims take them: the arrows
// by the slider's step, Shift and an arrow by a fine step, Page Up and Page Down by a tenth of
// the range, Home and End to the ends.

export interface SliderKeyScale {
  readonly min: number;
  readonly max: number;
  /** Stops between min and max; 0 for a continuous slider. */
  readonly divisions: number;
  /** The natural step of a continuous slider (the beam's one unit); a tenth of the range when absent. */
  readonly step?: number;
}

/** The value one key press leads to, or null for a key the slider does not take. */
export function sliderKeyValue(key: string, shift: boolean, value: number, scale: SliderKeyScale): number | null {
  const { min, max, divisions } = scale;
  const range = max - min;
  if (!(range > 0)) return null;
  const discrete = divisions > 0;
  const stop = discrete ? range / divisions : (scale.step ?? range / 10);
  // A discrete slider has no stops between its steps, so its fine step is its step.
  const fine = discrete ? stop : stop / 10;
  const page = Math.max(range / 10, discrete ? stop : 0);
  let next: number;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      next = value + (shift ? fine : stop);
      break;
    case 'ArrowLeft':
    case 'ArrowDown':
      next = value - (shift ? fine : stop);
      break;
    case 'PageUp':
      next = pageTo(value, page, 1, scale, stop);
      break;
    case 'PageDown':
      next = pageTo(value, page, -1, scale, stop);
      break;
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
  const clamped = Math.min(max, Math.max(min, next));
  return discrete ? snap(clamped, scale) : tidy(clamped);
}

/** A page along, landing on a stop and moving by at least one. */
function pageTo(value: number, page: number, direction: 1 | -1, scale: SliderKeyScale, stop: number): number {
  const target = value + direction * page;
  if (scale.divisions === 0) return target;
  const snapped = snap(target, scale);
  return snapped === snap(value, scale) ? snapped + direction * stop : snapped;
}

/** The nearest stop, worked out as a drag along the track works it out, so both give the same numbers. */
function snap(value: number, { min, max, divisions }: SliderKeyScale): number {
  const k = Math.round(((value - min) / (max - min)) * divisions);
  return min + (k * (max - min)) / divisions;
}

/** Drops the binary dust of repeated tenths (0.1 + 0.2), which would show in the value text. */
function tidy(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}
