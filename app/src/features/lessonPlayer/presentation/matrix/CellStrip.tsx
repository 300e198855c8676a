/*
 * Wraps a cell's content in one accessible slider for native platforms and turns a screen reader's
 * increment and decrement into onSet calls. The new value is worked out from the value prop and
 * passed on without a range check, so the caller has to hold it within the limit.
 */
import { useCallback } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { shapes } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';

import { cellLabel, type CellStripProps } from './cellStripProps';

const actions = [
  { name: 'increment', label: 'Raise by 1' },
  { name: 'decrement', label: 'Lower by 1' },
] as const;
/**
 * Given while disabled, so a screen reader is offered no step that would do nothing.
 */
const noActions: readonly { readonly name: string; readonly label: string }[] = [];

/** A cell's strip as one adjustable element: a screen reader's swipes up and down raise and lower it by 1. */
export function CellStrip({ index, value, limit, enabled, onSet, children }: CellStripProps) {
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      // Covers an action that still arrives after the strip was disabled.
      if (!enabled) return;
      if (event.nativeEvent.actionName === 'increment') onSet(value + 1);
      else if (event.nativeEvent.actionName === 'decrement') onSet(value - 1);
    },
    [enabled, onSet, value],
  );
  return (
    <View
      style={styles.strip}
      testID={`matrix-cell-${index}`}
      accessible
      role="slider"
      aria-label={cellLabel(index, value)}
      aria-valuemin={-limit}
      aria-valuemax={limit}
      aria-valuenow={value}
      aria-valuetext={value.toFixed(1)}
      aria-disabled={!enabled}
      accessibilityActions={enabled ? actions : noActions}
      onAccessibilityAction={onAccessibilityAction}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 48,
    alignSelf: 'stretch',
    borderRadius: shapes.inputRadius,
    borderWidth: 1,
    borderColor: colors.mist,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
