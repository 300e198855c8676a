/*
 * Draws a horizontal line with numbered ends and a knob at the value. The box is measured first;
 * then the value's fraction of the range is scaled to the line's length in pixels. It is display
 * only: the drawing takes no touches and is hidden from screen readers.
 */
import { Fragment, memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Text as SvgText } from 'react-native-svg';

import { fontFamilies } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';

import { useCanvasSize } from '../useCanvasSize';
import { spokenNumber } from './sliderScale';

interface NumberLinePainterProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
}

/**
 * Space left at both ends of the line, in pixels; the knob's radius of 8 fits inside it even at
 * min or max.
 */
const inset = 12;

/** Where the knob sits along the line, from 0 to 1; the middle when the range is empty. */
export function numberLineFraction(min: number, max: number, value: number): number {
  // An empty range would divide by zero below, and 0 / 0 would give the knob a NaN position.
  if (max === min) return 0.5;
  // Clamped so that the knob never leaves the line: on 0 to 10, 2.5 gives 0.25, -3 gives 0 and 14
  // gives 1.
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/** A number line with a teal knob at the value. Memoised: it repaints only when its numbers change. */
export const _NumberLinePainter = memo(function NumberLinePainter({ min, max, value }: NumberLinePainterProps) {
  // Until the layout is reported there is no size, and the box stays empty.
  const [size, onLayout] = useCanvasSize();
  // In a box 224 wide, t = 0.25 puts the knob at 12 + 0.25 · 200 = 62.
  const t = numberLineFraction(min, max, value);
  return (
    <View style={styles.box} onLayout={onLayout} testID="number-line" aria-hidden importantForAccessibility="no-hide-descendants">
      {size ? (
        <Svg width={size.width} height={size.height} pointerEvents="none">
          <Line x1={inset} y1={size.height / 2} x2={size.width - inset} y2={size.height / 2} stroke={colors.ink} strokeWidth={2} />
          {/* The ends, marked and numbered, so the line can be read. */}
          {[
            { x: inset, value: min, anchor: 'start' as const },
            { x: size.width - inset, value: max, anchor: 'end' as const },
          ].map((end) => (
            <Fragment key={end.anchor}>
              <Line x1={end.x} y1={size.height / 2 - 6} x2={end.x} y2={size.height / 2 + 6} stroke={colors.ink} strokeWidth={2} />
              <SvgText
                x={end.x}
                y={size.height / 2 + 26}
                fontSize={13}
                fontFamily={fontFamilies.interSemiBold}
                fill={colors.ink}
                textAnchor={end.anchor}
                testID="number-line-end"
              >
                {spokenNumber(end.value)}
              </SvgText>
            </Fragment>
          ))}
          <Circle testID="number-line-knob" cx={inset + t * (size.width - 2 * inset)} cy={size.height / 2} r={8} fill={colors.teal} />
        </Svg>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: 72, alignSelf: 'stretch' },
});
