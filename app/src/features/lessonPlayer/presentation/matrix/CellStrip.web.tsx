/*
 * Draws the cell as a focusable div and turns key presses into onSet calls; cellKeyValue works out
 * the new value, or null for a key that does not move the cell. A disabled cell stays in the tab
 * order and is marked as disabled, but its keys do nothing.
 */
import { useCallback, type KeyboardEvent } from 'react';

import { shapes } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';

import { focusRingClass } from '../plane/webFocusRing';
import { cellKeyValue } from './matrixCells';
import { cellLabel, type CellStripProps } from './cellStripProps';

/**
 * A cell's strip as a slider the keyboard moves: the arrows by 1, with Shift by 0.1, Home and End
 * to the ends. Drags still come through the gesture detector around it.
 */
export function CellStrip({ index, value, limit, enabled, onSet, children }: CellStripProps) {
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      // Combinations with Alt, Ctrl or Meta are left to the browser and the system; Shift passes,
      // since it picks the smaller step.
      if (!enabled || event.altKey || event.ctrlKey || event.metaKey) return;
      const next = cellKeyValue(event.key, event.shiftKey, value, limit);
      if (next === null) return;
      // Keeps the arrows, Home and End from scrolling the page. It follows the null check so that
      // Tab still moves the focus.
      event.preventDefault();
      onSet(next);
    },
    [enabled, limit, onSet, value],
  );
  return (
    <div
      data-testid={`matrix-cell-${index}`}
      className={focusRingClass()}
      role="slider"
      tabIndex={0}
      aria-label={cellLabel(index, value)}
      aria-valuemin={-limit}
      aria-valuemax={limit}
      aria-valuenow={value}
      aria-valuetext={value.toFixed(1)}
      aria-disabled={enabled ? undefined : true}
      aria-orientation="vertical"
      onKeyDown={onKeyDown}
      style={{
        height: 48,
        alignSelf: 'stretch',
        boxSizing: 'border-box',
        borderRadius: shapes.inputRadius,
        border: `1px solid ${colors.mist}`,
        backgroundColor: colors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {children}
    </div>
  );
}
