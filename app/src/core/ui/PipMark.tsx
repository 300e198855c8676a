/*
 * Draws the mascot as SVG shapes placed by fractions of the given size. The mastered flag picks
 * the eye scale to tween to and the spoken label; each new tween value re-renders PipMark, which
 * passes it to the memoised drawing as the eye radius factor.
 */
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { colors } from './colors';
import { easeOut } from './easing';
import { useReducedMotion } from './useReducedMotion';
import { useTween } from './useTween';

export type PipMarkProps = {
  mastered: boolean;
  size: number;
};

/**
 * The eye scale when not mastered, against 1 when mastered. At size 100 the eye radius is 0.08 *
 * 100 * 0.6 = 4.8 at rest and 8 when mastered.
 */
const restingEye = 0.6;
const eyeGrowMs = 400;

/** Zuz, the mascot: a teal robot whose eyes open wide when a skill is mastered. */
export function PipMark({ mastered, size }: PipMarkProps) {
  const reduced = useReducedMotion();
  const eye = useTween(mastered ? 1 : restingEye, eyeGrowMs, easeOut, reduced, restingEye);
  return (
    <View
      testID="pip-mark"
      accessible
      role="img"
      aria-label={mastered ? 'Zuz mastered' : 'Zuz resting'}
      style={{ width: size, height: size }}
    >
      <ZuzDrawing width={size} height={size} eye={eye} />
    </View>
  );
}

type DrawingProps = { width: number; height: number; eye: number };

// Memoised so a frame redraws only when the eye scale moves.
const ZuzDrawing = memo(function ZuzDrawing({ width: w, height: h, eye }: DrawingProps) {
  // Corners and eyes scale with the shorter side, so the eyes stay round and in proportion if
  // width and height differ.
  const s = Math.min(w, h);
  const eyeRadius = 0.08 * s * eye;
  return (
    <Svg width={w} height={h}>
      <Rect x={0.22 * w} y={0.5 * h} width={0.56 * w} height={0.38 * h} rx={0.14 * s} ry={0.14 * s} fill={colors.teal} />
      <Rect x={0.16 * w} y={0.1 * h} width={0.68 * w} height={0.42 * h} rx={0.18 * s} ry={0.18 * s} fill={colors.teal} />
      <Circle testID="pip-eye-left" cx={0.38 * w} cy={0.3 * h} r={eyeRadius} fill={colors.white} />
      <Circle testID="pip-eye-right" cx={0.62 * w} cy={0.3 * h} r={eyeRadius} fill={colors.white} />
    </Svg>
  );
});
