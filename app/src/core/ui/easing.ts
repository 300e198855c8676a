// Easing curves for frame-driven animations; each maps progress 0..1 to 0..1 (ease-out-back overshoots).
export type Easing = (t: number) => number;

export const linear: Easing = (t) => t;

/** Cubic ease-out. */
export const easeOut: Easing = (t) => 1 - (1 - t) ** 3;

/** Ease-out with a small overshoot before settling. */
export const easeOutBack: Easing = (t) => {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
};
