import { memo, type ReactElement, useEffect, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Svg, { G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { fontFamilies, textStyles } from '@/core/ui/appTheme';
import { colors, withAlpha } from '@/core/ui/colors';
import { linear } from '@/core/ui/easing';
import { spaceToPress } from '@/core/ui/spaceToPress';
import { useReducedMotion } from '@/core/ui/useReducedMotion';
import { useTween } from '@/core/ui/useTween';

import { beam as beamKind } from '../../domain/kinds/beam';
import type { BeamPrimitive } from '../../domain/lesson';
import type { PrimitiveViewArgs } from '../primitiveViewArgs';
import { SliderControl } from '../slider/SliderControl';
import { spokenNumber } from '../slider/sliderScale';
import { useCanvasSize } from '../useCanvasSize';

// The beam is a ruler from 0 to 12; each block stands at its value, so the balance point is the mean.
const { scaleEnd } = beamKind;
const maxTilt = 0.35;
const tiltMs = 220;
/** Room left and right of the scale, in px: the slider's track lines up with it. */
const inset = 24;
const blockHeight = 22;
/** From the beam down to the ground the fulcrum stands on; a tipped beam rests its end there. */
const fulcrumHeight = 40;
/** The posts a beam to pick rests on, at both ends. */
const postHeight = 16;
/** Under the ground: its tick numbers. */
const groundLabels = 24;
const topRoom = 8;
/** Above the blocks, room for the high end of a tipped beam. */
const riseRoom = 72;

export function _mean(values: readonly number[]): number {
  if (values.length === 0) return 0;
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

const clampToScale = (value: number) => Math.min(scaleEnd, Math.max(0, value));

/**
 * The beam's turn for a fulcrum, in radians, clockwise positive: it goes down on the side where
 * the blocks' moments about the fulcrum outweigh, more the further the fulcrum is from the
 * balance point. Every block weighs the same, so the moments sum to count × (mean − fulcrum).
 */
export function beamTilt(blocks: readonly number[], fulcrum: number): number {
  const moment = blocks.reduce((sum, value) => sum + (value - fulcrum), 0);
  if (Math.abs(moment) < 1e-9) return 0;
  return Math.min(maxTilt, Math.max(-maxTilt, moment / blocks.length / 6));
}

/** Blocks of one value stand on each other: each distinct value with how many blocks it has, in scale order. */
export function beamStacks(blocks: readonly number[]): { readonly value: number; readonly count: number }[] {
  const counts = new Map<number, number>();
  for (const value of blocks) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts.entries()].sort(([a], [b]) => a - b).map(([value, count]) => ({ value, count }));
}

/** The blocks in words: "2, 4 and 6". */
function blocksInWords(blocks: readonly number[]): string {
  const words = blocks.map(spokenNumber);
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

function tiltInWords(tilt: number): string {
  if (tilt > 0) return 'the beam tips down on the right';
  if (tilt < 0) return 'the beam tips down on the left';
  return 'the beam is level';
}

interface Geometry {
  readonly width: number;
  /** Pixels per unit of the scale. */
  readonly unit: number;
  /** The beam's height when level. */
  readonly beamY: number;
  readonly groundY: number;
}

const tallestStack = (blocks: readonly number[]) => Math.max(1, ...beamStacks(blocks).map((s) => s.count));

/** The height the drawing needs: headroom, the tallest stack, the stand and the numbered ground. */
function drawingHeight(blocks: readonly number[], stand: number, headroom: number): number {
  return topRoom + headroom + tallestStack(blocks) * blockHeight + 3 + stand + groundLabels;
}

/** The drawing laid out in a face, centred in its height when the face has room to spare. */
function geometry(width: number, height: number, blocks: readonly number[], stand: number, headroom: number): Geometry {
  const spare = Math.max(0, height - drawingHeight(blocks, stand, headroom));
  const groundY = height - spare / 2 - groundLabels;
  return { width, unit: (width - 2 * inset) / scaleEnd, beamY: groundY - stand, groundY };
}

const xAt = (g: Geometry, value: number) => inset + clampToScale(value) * g.unit;

/** The ground with its ticks and numbers: it stays put while the beam turns. */
function _Ground({ g }: { readonly g: Geometry }) {
  // Every number when they fit, every other one on a narrow screen.
  const every = g.unit >= 22 ? 1 : 2;
  const ticks = [];
  for (let i = 0; i <= scaleEnd; i += 1) {
    const x = xAt(g, i);
    ticks.push(<Line key={`t${i}`} x1={x} y1={g.groundY} x2={x} y2={g.groundY + 5} stroke={colors.ink} strokeWidth={1.5} />);
    if (i % every === 0) {
      ticks.push(
        <SvgText key={`n${i}`} x={x} y={g.groundY + 19} fontSize={12} fontFamily={fontFamilies.interSemiBold} fill={colors.ink} textAnchor="middle">
          {String(i)}
        </SvgText>,
      );
    }
  }
  return (
    <G>
      <Line x1={inset} y1={g.groundY} x2={g.width - inset} y2={g.groundY} stroke={colors.ink} strokeWidth={2} />
      {ticks}
    </G>
  );
}

/** The beam with its own tick marks and the blocks standing on it at their values. */
function _Beam({ g, blocks }: { readonly g: Geometry; readonly blocks: readonly number[] }) {
  const blockWidth = Math.min(0.9 * g.unit, 30);
  const marks = [];
  for (let i = 0; i <= scaleEnd; i += 1) {
    const x = xAt(g, i);
    marks.push(<Line key={i} x1={x} y1={g.beamY - 3} x2={x} y2={g.beamY + 3} stroke={colors.white} strokeWidth={1} />);
  }
  return (
    <G>
      <Line x1={inset - 8} y1={g.beamY} x2={g.width - inset + 8} y2={g.beamY} stroke={colors.ink} strokeWidth={6} strokeLinecap="round" />
      {marks}
      {beamStacks(blocks).flatMap(({ value, count }) =>
        Array.from({ length: count }, (_, level) => {
          const x = xAt(g, value);
          const top = g.beamY - 3 - (level + 1) * blockHeight;
          return (
            <G key={`${value}-${level}`} testID="beam-block">
              <Rect x={x - blockWidth / 2} y={top + 1} width={blockWidth} height={blockHeight - 2} rx={4} ry={4} fill={colors.teal} />
              <SvgText x={x} y={top + blockHeight / 2 + 4} fontSize={12} fontFamily={fontFamilies.interSemiBold} fill={colors.white} textAnchor="middle">
                {spokenNumber(value)}
              </SvgText>
            </G>
          );
        }),
      )}
    </G>
  );
}

/** The largest turn the picture can show: the low end rests on the ground, the high end stays in the face. */
function drawableTilt(g: Geometry, blocks: readonly number[], fulcrum: number, tilt: number): number {
  // The low end rests on the ground beside the fulcrum.
  if (tilt === 0) return 0;
  const x = xAt(g, fulcrum);
  const down = tilt > 0 ? g.width - inset + 8 - x : x - (inset - 8);
  const up = tilt > 0 ? x - (inset - 8) : g.width - inset + 8 - x;
  const tallest = tallestStack(blocks) * blockHeight;
  const headroom = Math.max(0, g.beamY - 3 - tallest - topRoom);
  let limit = Math.abs(tilt);
  if (down > 0) limit = Math.min(limit, Math.asin(Math.min(1, (fulcrumHeight - 3) / down)));
  if (up > 0) limit = Math.min(limit, Math.asin(Math.min(1, headroom / up)));
  return Math.sign(tilt) * limit;
}

interface BeamFaceProps {
  readonly blocks: readonly number[];
  /** On the scale 0 … 12, or null for a beam resting on supports at both ends. */
  readonly fulcrum: number | null;
  /** Radians; positive turns clockwise on screen. */
  readonly tilt: number;
  /** What the picture shows, in words; null where the control around it says it already. */
  readonly label: string | null;
  /** The face's own style: its size in the layout around it. */
  readonly style?: StyleProp<ViewStyle>;
}

/** The beam on its fulcrum (or on two end supports), turned about the fulcrum; a new tilt is reached over 220 ms. */
const _BeamFace = memo(({ blocks, fulcrum, tilt, label, style }: BeamFaceProps) => {
  const [size, onLayout] = useCanvasSize();
  const reduced = useReducedMotion();
  const g = size ? geometry(size.width, size.height, blocks, fulcrum === null ? postHeight : fulcrumHeight, fulcrum === null ? 0 : riseRoom) : null;
  const target = g && fulcrum !== null ? drawableTilt(g, blocks, fulcrum, tilt) : 0;
  // The first drawing stands at its tilt at once; later changes turn over 220 ms.
  const drawn = useRef(false);
  const angle = useTween(target, tiltMs, linear, reduced || (g !== null && !drawn.current));
  useEffect(() => {
    if (g !== null) drawn.current = true;
  });
  const pivotX = g && fulcrum !== null ? xAt(g, fulcrum) : 0;
  return (
    <View
      style={[styles.face, style]}
      onLayout={onLayout}
      pointerEvents="none"
      testID="beam-face"
      {...(label === null ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const } : { role: 'img' as const, 'aria-label': label })}
    >
      {g ? (
        <Svg width={g.width} height={size?.height ?? 0} style={StyleSheet.absoluteFill}>
          <_Ground g={g} />
          {fulcrum === null ? (
            <G>
              {[0, scaleEnd].map((end) => (
                <Rect key={end} x={xAt(g, end) - 4} y={g.beamY + 3} width={8} height={postHeight - 3} fill={withAlpha(colors.ink, 0.6)} />
              ))}
            </G>
          ) : (
            <Path
              testID="beam-fulcrum"
              d={`M${pivotX} ${g.beamY + 3}L${pivotX - 12} ${g.groundY}L${pivotX + 12} ${g.groundY}Z`}
              fill={colors.teal}
            />
          )}
          <G rotation={(angle * 180) / Math.PI} originX={pivotX} originY={g.beamY} testID="beam-turn">
            <_Beam g={g} blocks={blocks} />
          </G>
        </Svg>
      ) : null}
    </View>
  );
});
_BeamFace.displayName = '_BeamFace';

function _pick({ primitive, draft, onChanged, enabled, settle = false }: PrimitiveViewArgs<BeamPrimitive>) {
  const chosen = typeof draft === 'string' ? draft : null;
  return (
    <View style={styles.list} role="radiogroup">
      {primitive.beams.map((beam, index) => {
        // A letter tells the cards apart where they stand; the name says what each one holds.
        const letter = String.fromCharCode(65 + index);
        const caption = settle && beam.id === primitive.correctId ? `Beam ${letter}, this one` : `Beam ${letter}`;
        const selected = chosen === beam.id;
        const press = enabled ? () => onChanged(beam.id) : undefined;
        return (
          <Pressable
            key={beam.id}
            testID={`beam-${beam.id}`}
            style={[styles.card, selected ? styles.cardSelected : styles.cardIdle, enabled ? null : styles.dimmed]}
            onPress={press}
            disabled={!enabled}
            role="radio"
            aria-checked={selected}
            aria-label={`${caption}: blocks of ${blocksInWords(beam.blocks)}`}
            {...spaceToPress(press)}
          >
            <Text style={styles.caption}>{caption}</Text>
            {/* No fulcrum under a beam to pick: where it would balance is the question. */}
            <View style={{ height: drawingHeight(beam.blocks, postHeight, 0) }}>
              <_BeamFace blocks={beam.blocks} fulcrum={null} tilt={0} label={null} />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

function _fulcrum({ primitive, draft, onChanged, enabled, settle = false }: PrimitiveViewArgs<BeamPrimitive>) {
  const mean = _mean(primitive.blocks);
  const fulcrum = settle ? (primitive.correctFulcrum ?? mean) : typeof draft === 'number' ? draft : primitive.initialFulcrum;
  // A beam that asks for a computed value stays level while the learner works, so watching it
  // cannot find the answer; after Check it tilts to show the verdict.
  const still = primitive.tilt === 'onCheck' && enabled;
  const tilt = still ? 0 : beamTilt(primitive.blocks, fulcrum);
  const at = clampToScale(fulcrum);
  return (
    <View style={styles.column}>
      <_BeamFace
        // As tall as the drawing wants, less when the screen is short.
        style={{ flexBasis: drawingHeight(primitive.blocks, fulcrumHeight, riseRoom), flexGrow: 0, flexShrink: 1 }}
        blocks={primitive.blocks}
        fulcrum={fulcrum}
        tilt={tilt}
        label={`A beam on a scale from 0 to ${scaleEnd} with blocks ${blocksInWords(primitive.blocks)}`}
      />
      {/* The track runs under the scale, so the thumb stands right below the fulcrum. */}
      <View style={styles.slider}>
        <SliderControl
          min={0}
          max={scaleEnd}
          value={at}
          divisions={0}
          keyStep={1}
          enabled={enabled}
          onChanged={onChanged}
          label="Fulcrum"
          valueText={still ? `${spokenNumber(at)} on the scale from 0 to ${scaleEnd}` : `${spokenNumber(at)} on the scale from 0 to ${scaleEnd}, ${tiltInWords(tilt)}`}
        />
      </View>
    </View>
  );
}

const _BeamToy = memo((args: PrimitiveViewArgs<BeamPrimitive>) => (args.primitive.task === 'pick' ? _pick(args) : _fulcrum(args)));
_BeamToy.displayName = '_BeamToy';

export function buildBeam(args: PrimitiveViewArgs<BeamPrimitive>): ReactElement {
  return <_BeamToy {...args} />;
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, alignSelf: 'stretch', gap: 12 },
  card: { borderRadius: 20, paddingTop: 10, gap: 4, backgroundColor: colors.white },
  // The padding takes up what the thicker border gives back, so the picture keeps its scale.
  cardIdle: { borderWidth: 1, borderColor: colors.mist, paddingHorizontal: 2 },
  cardSelected: { borderWidth: 3, borderColor: colors.teal, backgroundColor: withAlpha(colors.teal, 0.08) },
  dimmed: { opacity: 0.6 },
  caption: { ...textStyles.titleMedium, textAlign: 'center' },
  column: { flexGrow: 1, alignSelf: 'stretch', justifyContent: 'center', gap: 12, minHeight: 260 },
  // No least height of its own: the face shrinks with the screen (as when the feedback comes in).
  face: { flex: 1, minHeight: 0, alignSelf: 'stretch' },
  slider: { marginHorizontal: inset - 12 },
});
