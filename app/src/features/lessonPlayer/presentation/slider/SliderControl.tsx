import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { type AccessibilityActionEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { colors, withAlpha } from '@/core/ui/colors';
import { type WebKeyEvent, webOnlyProps } from '@/core/ui/webOnlyProps';

import { useCanvasSize } from '../useCanvasSize';
import { sliderKeyValue } from './sliderKeys';
import { sliderValueAt } from './sliderScale';

interface SliderControlProps {
  readonly min: number;
  readonly max: number;
  /** Already clamped to [min, max]. */
  readonly value: number;
  /** 0 for a continuous control. */
  readonly divisions: number;
  readonly enabled: boolean;
  readonly onChanged: (value: number) => void;
  /** The slider's name for a screen reader. */
  readonly label: string;
  /** The value in words, read after the name. */
  readonly valueText: string;
  /** The arrow keys' step on a continuous control; a tenth of the range when absent. */
  readonly keyStep?: number;
}

const thumbRadius = 12;
const height = 48;
const trackHeight = 4;
const accessibilityActions = [{ name: 'increment' }, { name: 'decrement' }] as const;

/** A horizontal slider: touching or dragging the track moves the thumb to the finger, snapped to a stop. */
export const SliderControl = memo(function SliderControl({
  min,
  max,
  value,
  divisions,
  enabled,
  onChanged,
  label,
  valueText,
  keyStep,
}: SliderControlProps) {
  const [size, onLayout] = useCanvasSize();
  // The value last shown or emitted, so a fast drag does not emit the same stop twice
  // while the new draft is still on its way back.
  const lastValue = useRef(value);
  useLayoutEffect(() => {
    lastValue.current = value;
  }, [value]);

  const t = max > min ? (value - min) / (max - min) : 0;
  const travel = size ? Math.max(0, size.width - 2 * thumbRadius) : 0;

  const gesture = useMemo(() => {
    const moveTo = (x: number) => {
      if (!size || travel === 0) return;
      const next = sliderValueAt((x - thumbRadius) / travel, min, max, divisions);
      if (next === lastValue.current) return;
      lastValue.current = next;
      onChanged(next);
    };
    return Gesture.Pan()
      .withTestId('slider-pan')
      .runOnJS(true)
      .enabled(enabled)
      .minDistance(0)
      .onBegin((event) => moveTo(event.x))
      .onUpdate((event) => moveTo(event.x));
  }, [size, travel, min, max, divisions, enabled, onChanged]);

  const step = (key: string, shift: boolean): boolean => {
    if (!enabled) return false;
    const next = sliderKeyValue(key, shift, value, { min, max, divisions, step: keyStep });
    if (next === null) return false;
    if (next !== value) onChanged(next);
    return true;
  };

  // TalkBack's swipe up and down.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    step(event.nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft', false);
  };

  const onKeyDown = (event: WebKeyEvent) => {
    if (step(event.key, event.shiftKey)) {
      // The arrows and Page keys would scroll the page too.
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const thumbX = thumbRadius + t * travel;
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.box}
        onLayout={onLayout}
        testID="slider-control"
        accessible
        focusable={enabled}
        role="slider"
        aria-label={label}
        aria-disabled={!enabled}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={valueText}
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={onAccessibilityAction}
        {...webOnlyProps({ onKeyDown })}
      >
        <View pointerEvents="none" style={[styles.track, { left: thumbRadius, right: thumbRadius }]} />
        <View pointerEvents="none" style={[styles.activeTrack, { left: thumbRadius, width: thumbX - thumbRadius }]} />
        <View
          pointerEvents="none"
          testID="slider-thumb"
          style={[styles.thumb, { left: thumbX - thumbRadius }, enabled ? null : styles.thumbDisabled]}
        />
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  box: { height, alignSelf: 'stretch', justifyContent: 'center' },
  track: {
    position: 'absolute',
    top: (height - trackHeight) / 2,
    height: trackHeight,
    borderRadius: trackHeight / 2,
    // Dark enough to see against the page (3.8:1), unlike mist.
    backgroundColor: withAlpha(colors.ink, 0.6),
  },
  activeTrack: {
    position: 'absolute',
    top: (height - trackHeight) / 2,
    height: trackHeight,
    borderRadius: trackHeight / 2,
    backgroundColor: colors.teal,
  },
  thumb: {
    position: 'absolute',
    top: height / 2 - thumbRadius,
    width: thumbRadius * 2,
    height: thumbRadius * 2,
    borderRadius: thumbRadius,
    backgroundColor: colors.teal,
  },
  thumbDisabled: { backgroundColor: withAlpha(colors.teal, 0.5) },
});
