import { memo, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Rect } from 'react-native-svg';

import { textStyles } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';

import { toyPlaneUnits } from '../../domain/kinds/geometry';
import { meter } from '../../domain/kinds/meter';
import type { MeterPrimitive, PlanePoint } from '../../domain/lesson';
import { GestureSurface } from '../GestureSurface';
import { GrabHandle } from '../plane/GrabHandle';
import { LiveSlot } from '../plane/liveMark';
import { LiveCircle, LiveLine, LiveRect } from '../plane/LiveShapes';
import { PlaneAnnouncer } from '../plane/PlaneAnnouncer';
import { planeColors } from '../plane/planeColors';
import { type CanvasPoint, cornerBounds, fitPlane, type PlaneFrame, planeMinHeight, toCanvas } from '../plane/planeFrame';
import { PlaneGrid } from '../plane/PlaneGrid';
import { usePointControl } from '../plane/usePointControl';
import type { PrimitiveViewArgs } from '../primitiveViewArgs';
import { useCanvasSize } from '../useCanvasSize';
import { _point } from './point';

/**
 * The alignment runs from -1 to 1. Colour and text are chosen together in verdictFor, so equal
 * texts imply equal colours.
 */
interface Verdict {
  readonly alignment: number;
  readonly color: string;
  readonly text: string;
}

const toyBounds = cornerBounds(toyPlaneUnits, toyPlaneUnits);
/**
 * These limits do not hold back a pan: a finger that leaves the plane hands on a point such as
 * (12, -1).
 */
const toyLimits = { minX: 0, maxX: toyPlaneUnits, minY: 0, maxY: toyPlaneUnits };

const { alignment } = meter;

/**
 * Green when they agree, red when they oppose, the learner's own teal in the band between: the
 * grader's bands. That band reaches from about 70° to 110°, where the arrows still share a little
 * aim, so it says how they stand rather than that they share none.
 */
export function verdictFor(c: number): Verdict {
  if (c > meter.bandThreshold) return { alignment: c, color: colors.green, text: 'They agree' };
  if (c < -meter.bandThreshold) return { alignment: c, color: colors.red, text: 'They oppose' };
  return { alignment: c, color: planeColors.learner, text: 'Nearly at right angles' };
}

/** Before the learner moves the arrow there is nothing to judge: an empty bar and what to do. */
export const noArrowYet: Verdict = { alignment: -1, color: colors.ink, text: 'Drag the tip to aim your arrow.' };

/**
 * The share stays unrounded, so the bar moves smoothly, and serves both the rendered bar and the
 * live updates.
 */
const barShare = (v: Verdict) => `${((v.alignment + 1) / 2) * 100}%`;

/** The tip in words, with what the meter says of it. */
function describeMeterTip(primitive: MeterPrimitive, p: PlanePoint): string {
  return `Arrow tip ${p.x.toFixed(1)}, ${p.y.toFixed(1)}: ${verdictFor(alignment(primitive, p)).text}`;
}

/**
 * One slot for each element that follows the finger. A slot reaches its element through the mark
 * prop, and onLive sets all four for every live point.
 */
interface MeterMarks {
  readonly shaft: LiveSlot;
  readonly dot: LiveSlot;
  readonly bar: LiveSlot;
  readonly handle: LiveSlot;
}

/** The meter's arrow: a shaft with a dot at its end, no head. */
function _arrow(from: CanvasPoint, to: CanvasPoint, color: string, marks?: MeterMarks): ReactElement {
  // The guide is drawn without marks, so live updates touch the learner's arrow alone.
  return (
    <G>
      <LiveLine mark={marks?.shaft} x1={from.x} y1={from.y} x2={to.x} y2={to.y} stroke={color} strokeWidth={4} strokeLinecap="round" />
      <LiveCircle mark={marks?.dot} cx={to.x} cy={to.y} r={8} fill={color} />
    </G>
  );
}

/**
 * The tip and the colour arrive separately because they can belong to different points: while
 * settling, the target tip is drawn in the colour of the learner's own verdict.
 */
interface MeterPainterProps {
  readonly primitive: MeterPrimitive;
  readonly frame: PlaneFrame;
  readonly tip: PlanePoint;
  readonly color: string;
  readonly width: number;
  readonly height: number;
  readonly grabbed: boolean;
  readonly marks: MeterMarks;
}

/** Grid, the guide arrow, then the learner's arrow in the verdict colour. */
const _MeterPainter = memo(function MeterPainter({ primitive, frame, tip, color, width, height, grabbed, marks }: MeterPainterProps) {
  const _px = (p: PlanePoint) => toCanvas(frame, p);
  const to = _px(tip);
  return (
    <Svg width={width} height={height} pointerEvents="none" aria-hidden>
      <PlaneGrid frame={frame} />
      <G testID="meter-guide">{_arrow(_px(primitive.guideStart), _px(primitive.guideTip), planeColors.reference)}</G>
      <G testID="meter-learner">{_arrow(_px(primitive.start), to, color, marks)}</G>
      {grabbed ? <Circle cx={to.x} cy={to.y} r={20} stroke={planeColors.focus} strokeWidth={3} strokeDasharray="5 4" fill="none" /> : null}
    </Svg>
  );
});

/** The bar of the meter, filled to (c + 1) / 2 in the verdict colour. */
const _MeterBar = memo(function MeterBar({ verdict, mark }: { verdict: Verdict; mark: LiveSlot }) {
  const now = Math.round(((verdict.alignment + 1) / 2) * 100);
  return (
    <View
      style={styles.track}
      testID="meter-bar"
      role="progressbar"
      aria-label="How far the arrows agree"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      aria-valuetext={verdict === noArrowYet ? 'No arrow yet' : `${now} percent: ${verdict.text}`}
    >
      <Svg width="100%" height={barHeight} pointerEvents="none" aria-hidden>
        <Rect x={0} y={0} width="100%" height={barHeight} rx={8} fill={colors.mist} />
        <LiveRect mark={mark} testID="meter-fill" x={0} y={0} width={barShare(verdict)} height={barHeight} rx={8} fill={verdict.color} />
      </Svg>
    </View>
  );
});

const barHeight = 14;
const trackEdge = 2;

const _MeterToy = memo(function MeterToy({ primitive, draft, onChanged, enabled, settle = false }: PrimitiveViewArgs<MeterPrimitive>) {
  const [size, onLayout] = useCanvasSize();
  const frame = useMemo(() => (size ? fitPlane(toyBounds, size.width, size.height) : null), [size]);
  const [marks] = useState<MeterMarks>(() => ({
    shaft: new LiveSlot(),
    dot: new LiveSlot(),
    bar: new LiveSlot(),
    handle: new LiveSlot(),
  }));

  // What the meter says while a pan runs: set only when it changes, so a drag renders rarely.
  const [dragWords, setDragWords] = useState<Verdict | null>(null);
  const tip = _point(draft) ?? primitive.start;
  const drawn = settle ? primitive.targetTip : tip;
  const control = usePointControl({
    gestureTestId: 'meter-surface',
    enabled,
    frame,
    point: tip,
    shown: tip,
    draft,
    limits: toyLimits,
    onChanged,
    describe: (p) => describeMeterTip(primitive, p),
    onLive: (point) => {
      if (!frame) return;
      const verdict = verdictFor(alignment(primitive, point));
      const from = toCanvas(frame, primitive.start);
      const to = toCanvas(frame, point);
      marks.shaft.set({ x1: from.x, y1: from.y, x2: to.x, y2: to.y, stroke: verdict.color });
      marks.dot.set({ cx: to.x, cy: to.y, fill: verdict.color });
      marks.bar.set({ width: barShare(verdict), fill: verdict.color });
      marks.handle.set({ cx: to.x, cy: to.y });
      setDragWords((old) => (old?.text === verdict.text ? old : verdict));
    },
    onPanEnd: () => setDragWords(null),
  });

  // The verdict, bar and colour always read the learner's own tip, also while settling shows
  // the target. While a pan runs, the drawing and the bar hold still and move in place; only the
  // words follow the finger, when they change.
  const held = control.held;
  const shownTip = held ?? drawn;
  const readTip = held ?? tip;
  const answered = held !== null || _point(draft) !== null;
  const verdict = useMemo(() => (answered ? verdictFor(alignment(primitive, readTip)) : noArrowYet), [answered, primitive, readTip]);
  const label = answered ? describeMeterTip(primitive, readTip) : `Arrow tip ${readTip.x.toFixed(1)}, ${readTip.y.toFixed(1)}: not moved yet`;
  const words = dragWords ?? (answered ? verdictFor(alignment(primitive, tip)) : noArrowYet);
  const wordsText = words.text;
  const wordsColor = words.color;
  const { drag, grabbed, onGrabEvent, announcement } = control;
  return useMemo(
    () => (
      <View style={styles.column}>
        <GestureSurface drag={drag} onLayout={onLayout} style={styles.surface} testID="meter-plane">
          {size && frame ? (
            <>
              <_MeterPainter
                primitive={primitive}
                frame={frame}
                tip={shownTip}
                color={verdict.color}
                width={size.width}
                height={size.height}
                grabbed={grabbed}
                marks={marks}
              />
              <GrabHandle
                testID="meter-tip"
                label={label}
                at={toCanvas(frame, shownTip)}
                grabbed={grabbed}
                enabled={enabled}
                onGrabEvent={onGrabEvent}
                mark={marks.handle}
              />
            </>
          ) : null}
          <PlaneAnnouncer message={announcement} />
        </GestureSurface>
        <_MeterBar verdict={verdict} mark={marks.bar} />
        <Text style={[styles.verdict, { color: wordsColor }]} aria-live="polite" testID="meter-verdict">
          {wordsText}
        </Text>
      </View>
    ),
    [drag, onLayout, size, frame, primitive, shownTip, verdict, label, grabbed, marks, enabled, onGrabEvent, announcement, wordsText, wordsColor],
  );
});

/**
 * Returns an element rather than calling the component, so its hooks belong to the mounted
 * _MeterToy and not to the caller.
 */
export function buildMeter(args: PrimitiveViewArgs<MeterPrimitive>): ReactElement {
  return <_MeterToy {...args} />;
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', alignItems: 'center', gap: 12 },
  surface: { flex: 1, minHeight: planeMinHeight, alignSelf: 'stretch' },
  // The mist track alone is 1.2:1 on the page; its outline shows where the bar ends.
  track: { height: barHeight + 2 * trackEdge, alignSelf: 'stretch', borderRadius: 8, overflow: 'hidden', borderWidth: trackEdge, borderColor: colors.outline },
  verdict: { ...textStyles.titleMedium, textAlign: 'center' },
});
