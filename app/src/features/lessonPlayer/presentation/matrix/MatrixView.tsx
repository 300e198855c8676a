import { AppIcon } from '@/core/ui/AppIcon';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { textStyles } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';

import type { AnswerValue, MatrixWarpPrimitive } from '../../domain/lesson';
import type { PrimitiveBuilder, PrimitiveViewArgs } from '../primitiveViewArgs';
import { frameThrottle } from '../plane/frameThrottle';
import { CellStrip } from './CellStrip';
import { cellLimit, matrixCells, targetCaption, withCell } from './matrixCells';
import { _WarpPainter } from './WarpPainter';

// Dragging a strip up by this many logical pixels raises its cell by 1.
const pixelsPerUnit = 24;

interface CellProps {
  readonly cells: readonly number[];
  readonly enabled: boolean;
  readonly index: number;
  readonly limit: number;
  readonly onChanged: (answer: AnswerValue) => void;
}

/** One cell: a strip that follows vertical drags, and minus and plus buttons below it. */
const _Cell = memo(function Cell({ cells, enabled, index, limit, onChanged }: CellProps) {
  // The cells as last emitted, so drag updates that arrive before the new draft comes back still add up.
  const latest = useRef(cells);
  useLayoutEffect(() => {
    latest.current = cells;
  }, [cells]);
  const value = cells[index] ?? 0;

  // Where the finger was at the last move. Movements are measured from the touch-down on, by
  // position rather than by the pan's translation, which on the web leaves out the travel before
  // the pan activates.
  const lastY = useRef(0);
  const drag = useMemo(() => {
    // The drawing follows the cell through the page, so a drag hands its value on at most once a frame.
    const throttle = frameThrottle<number[]>(onChanged);
    const moved = (y: number) => {
      const dy = y - lastY.current;
      lastY.current = y;
      if (dy === 0) return;
      const next = withCell(latest.current, index, (latest.current[index] ?? 0) - dy / pixelsPerUnit, limit);
      latest.current = next;
      throttle.push(next);
    };
    return Gesture.Pan()
      .withTestId(`matrix-drag-${index}`)
      .runOnJS(true)
      .enabled(enabled)
      .onBegin((event) => {
        lastY.current = event.y;
      })
      .onStart((event) => moved(event.y))
      .onUpdate((event) => moved(event.y))
      .onFinalize(() => throttle.flush());
  }, [enabled, index, limit, onChanged]);
  const set = useCallback(
    (to: number) => {
      const next = withCell(latest.current, index, to, limit);
      latest.current = next;
      onChanged(next);
    },
    [index, limit, onChanged],
  );
  const step = (by: number) => set((latest.current[index] ?? 0) + by);
  const canLower = enabled && value > -limit;
  const canRaise = enabled && value < limit;

  return (
    <View style={styles.cell}>
      <GestureDetector gesture={drag}>
        <CellStrip index={index} value={value} limit={limit} enabled={enabled} onSet={set}>
          <Text style={styles.value} pointerEvents="none" aria-hidden>
            {value.toFixed(1)}
          </Text>
        </CellStrip>
      </GestureDetector>
      <View style={styles.buttons}>
        <Pressable
          testID={`matrix-minus-${index}`}
          role="button"
          aria-label={`Decrease cell ${index + 1}`}
          aria-disabled={!canLower}
          disabled={!canLower}
          onPress={() => step(-1)}
          style={styles.iconButton}
        >
          <AppIcon name="remove" size={24} color={canLower ? colors.teal : colors.mist} />
        </Pressable>
        <Pressable
          testID={`matrix-plus-${index}`}
          role="button"
          aria-label={`Increase cell ${index + 1}`}
          aria-disabled={!canRaise}
          disabled={!canRaise}
          onPress={() => step(1)}
          style={styles.iconButton}
        >
          <AppIcon name="add" size={24} color={canRaise ? colors.teal : colors.mist} />
        </Pressable>
      </View>
    </View>
  );
});

/** One cell of the matrix view, by its index a, b, c, d = 0 … 3. */
export function _cell(cells: readonly number[], enabled: boolean, index: number, onChanged: (answer: AnswerValue) => void, limit = 3) {
  return <_Cell cells={cells} enabled={enabled} index={index} limit={limit} onChanged={onChanged} />;
}

/** A drawing of how the matrix warps a square, the target as a caption, and the four cells. */
export const MatrixView = memo(function MatrixView({ primitive, draft, onChanged, enabled }: PrimitiveViewArgs<MatrixWarpPrimitive>) {
  const cells = matrixCells(draft, primitive);
  const shown = cells.length === 4 ? cells : primitive.initial;
  const target = primitive.showTarget ? primitive.target : null;
  const limit = cellLimit(primitive);
  return (
    <View style={styles.column}>
      <_WarpPainter matrix={shown} target={target} limit={limit} />
      {primitive.showTarget ? (
        <Text style={styles.caption} testID="matrix-target">
          {targetCaption(primitive.target)}
        </Text>
      ) : null}
      {[0, 1].map((row) => (
        <View key={row} style={styles.row}>
          {_cell(cells, enabled, 2 * row, onChanged, limit)}
          {_cell(cells, enabled, 2 * row + 1, onChanged, limit)}
        </View>
      ))}
    </View>
  );
});

export const _matrix: PrimitiveBuilder<MatrixWarpPrimitive> = (args) => <MatrixView {...args} />;

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  caption: { ...textStyles.bodyMedium, textAlign: 'center' },
  row: { flexDirection: 'row', alignSelf: 'stretch', gap: 12 },
  cell: { flex: 1, alignItems: 'center', gap: 4 },
  value: { ...textStyles.titleMedium },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
