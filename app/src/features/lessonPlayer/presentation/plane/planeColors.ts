import { colors, withAlpha } from '@/core/ui/colors';

/**
 * The colours of the plane pictures. Everything a learner must see to answer stands at 3:1 or
 * more against the page, text at 4.5:1 (planeColors.test.ts); only the trail fades below it.
 */
export const planeColors = {
  /** The one-unit grid: light, yet readable where a value is read off it. */
  grid: withAlpha(colors.ink, 0.55),
  axis: colors.ink,
  tickText: colors.ink,
  /** Reference marks: guide arrows, the hill's slope, target rings and outlines, the square before a warp. */
  reference: withAlpha(colors.ink, 0.65),
  learner: colors.teal,
  learnerFill: withAlpha(colors.teal, 0.18),
  handle: colors.ink,
  secondHandle: colors.green,
  focus: colors.teal,
} as const;
