import { memo, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors, withAlpha } from '@/core/ui/colors';

import type { AnswerValue, SheetPrimitive } from '../../domain/lesson';
import { GestureSurface } from '../GestureSurface';
import type { CanvasPoint } from '../plane/planeToCanvas';
import type { PrimitiveViewArgs } from '../primitiveViewArgs';
import { useCanvasSize } from '../useCanvasSize';

type Cells = readonly [number, number, number, number];
type Handle = 'first' | 'second';

// Logical pixels per matrix unit; entries stay within [low, high].
const unit = 42;
const low = -1;
const high = 3;

function fourNumbers(items: readonly AnswerValue[]): Cells {
  const at = (i: number) => {
    const item = items[i];
    return typeof item === 'number' ? item : 0;
  };
  return [at(0), at(1), at(2), at(3)];
}

/** The cells to show: a four-item draft as it stands, else the target while settling, else the start. */
function _cells(draft: AnswerValue, primitive: SheetPrimitive, settle: boolean): Cells {
  if (Array.isArray(draft) && draft.length === 4) return fourNumbers(draft);
  return fourNumbers(settle ? primitive.target : primitive.initial);
}

const clamp = (value: number) => Math.min(high, Math.max(low, value));

/** One drag movement applied to the column of the grabbed handle; y on screen grows downwards. */
function dragged(cells: Cells, handle: Handle, dx: number, dy: number): Cells {
  const [a, b, c, d] = cells;
  return handle === 'first'
    ? [clamp(a + dx / unit), b, clamp(c - dy / unit), d]
    : [a, clamp(b + dx / unit), c, clamp(d - dy / unit)];
}

function _map(m: Cells, o: CanvasPoint, u: number, v: number): CanvasPoint {
  return { x: o.x + unit * (m[0] * u + m[1] * v), y: o.y - unit * (m[2] * u + m[3] * v) };
}

function _quad(m: Cells, o: CanvasPoint): string {
  const corners = [
    _map(m, o, -0.8, -0.8),
    _map(m, o, 0.8, -0.8),
    _map(m, o, 0.8, 0.8),
    _map(m, o, -0.8, 0.8),
  ];
  return `${corners.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join('')}Z`;
}

interface SheetPainterProps {
  readonly cells: Cells;
  readonly ghost: Cells | null;
  readonly width: number;
  readonly height: number;
}

/** The unit square as the matrix warps it, the target's outline, the centre and one handle per column. */
const _SheetPainter = memo(({ cells, ghost, width, height }: SheetPainterProps) => {
  const o = { x: width / 2, y: height / 2 };
  const [a, b, c, d] = cells;
  return (
    <Svg width={width} height={height} pointerEvents="none">
      {ghost ? <Path d={_quad(ghost, o)} stroke={colors.mist} strokeWidth={2} fill="none" /> : null}
      <Path d={_quad(cells, o)} fill={withAlpha(colors.teal, 0.18)} stroke={colors.teal} strokeWidth={3} />
      <Circle cx={o.x} cy={o.y} r={10} fill={colors.teal} />
      <Circle cx={o.x + unit * a} cy={o.y - unit * c} r={8} fill={colors.ink} />
      <Circle cx={o.x + unit * b} cy={o.y - unit * d} r={8} fill={colors.green} />
    </Svg>
  );
}, (old, next) => old.width === next.width && old.height === next.height && sameCells(old.cells, next.cells) && sameCells(old.ghost, next.ghost));
_SheetPainter.displayName = '_SheetPainter';

function sameCells(x: Cells | null, y: Cells | null): boolean {
  if (x === null || y === null) return x === y;
  return x.every((value, i) => value === y[i]);
}

const _SheetToy = memo(({ primitive, draft, onChanged, enabled, settle = false }: PrimitiveViewArgs<SheetPrimitive>) => {
  const [size, onLayout] = useCanvasSize();
  const cells = useMemo(() => _cells(draft, primitive, settle), [draft, primitive, settle]);
  const ghost = useMemo(() => (primitive.showGhost ? fourNumbers(primitive.target) : null), [primitive]);

  // Which handle the drag in progress moves; it changes nothing on screen.
  const handle = useRef<Handle | null>(null);
  // The cells this drag emitted last, so moves that arrive before the new draft are not lost.
  const emitted = useRef<Cells | null>(null);
  const lastTranslation = useRef({ x: 0, y: 0 });
  // The shown cells, read by the handlers, so a move does not rebuild the gesture.
  const shown = useRef(cells);
  useLayoutEffect(() => {
    shown.current = cells;
  }, [cells]);

  const gesture = useMemo(() => {
    const move = (translationX: number, translationY: number) => {
      const dx = translationX - lastTranslation.current.x;
      const dy = translationY - lastTranslation.current.y;
      lastTranslation.current = { x: translationX, y: translationY };
      if (handle.current === null || !enabled || (dx === 0 && dy === 0)) return;
      const next = dragged(emitted.current ?? shown.current, handle.current, dx, dy);
      emitted.current = next;
      onChanged([...next]);
    };
    return Gesture.Pan()
      .withTestId('sheet-surface')
      .runOnJS(true)
      .minDistance(0)
      .onBegin((event) => {
        const o = size ? { x: size.width / 2, y: size.height / 2 } : { x: 0, y: 0 };
        const [a, b, c, d] = shown.current;
        const toFirst = Math.hypot(event.x - (o.x + unit * a), event.y - (o.y - unit * c));
        const toSecond = Math.hypot(event.x - (o.x + unit * b), event.y - (o.y - unit * d));
        handle.current = toSecond < toFirst ? 'second' : 'first';
        emitted.current = null;
        lastTranslation.current = { x: 0, y: 0 };
      })
      .onStart((event) => move(event.translationX, event.translationY))
      .onUpdate((event) => move(event.translationX, event.translationY))
      .onFinalize(() => {
        handle.current = null;
        emitted.current = null;
      });
  }, [size, enabled, onChanged]);

  return (
    <GestureSurface gesture={gesture} onLayout={onLayout} style={styles.surface}>
      {size ? <_SheetPainter cells={cells} ghost={ghost} width={size.width} height={size.height} /> : null}
    </GestureSurface>
  );
});
_SheetToy.displayName = '_SheetToy';

export function buildSheet(args: PrimitiveViewArgs<SheetPrimitive>): ReactElement {
  return <_SheetToy {...args} />;
}

const styles = StyleSheet.create({
  surface: { flex: 1, alignSelf: 'stretch' },
});
