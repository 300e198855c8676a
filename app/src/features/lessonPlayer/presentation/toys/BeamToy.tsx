import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Line, Path, Rect } from 'react-native-svg';

import { textStyles } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';
import { linear } from '@/core/ui/easing';
import { useReducedMotion } from '@/core/ui/useReducedMotion';
import { useTween } from '@/core/ui/useTween';

import type { BeamPrimitive } from '../../domain/lesson';
import type { PrimitiveViewArgs } from '../primitiveViewArgs';
import { SliderControl } from '../slider/SliderControl';
import { useCanvasSize } from '../useCanvasSize';

// The fulcrum slides along a beam scaled 0 … 12.
const scaleEnd = 12;
const maxTilt = 0.35;
const pickedTilt = 0.08;
const tiltMs = 220;
const inset = 24;

function _mean(values: readonly number[]): number {
  if (values.length === 0) return 0;
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

const clampToScale = (value: number) => Math.min(scaleEnd, Math.max(0, value));

interface BeamPainterProps {
  readonly blocks: readonly number[];
  readonly fulcrum: number;
  readonly width: number;
  readonly height: number;
}

/** The beam, the fulcrum under it, and the blocks spread evenly along it, the middle one green. */
const _BeamPainter = memo(({ blocks, fulcrum, width, height }: BeamPainterProps) => {
  const y = 0.72 * height;
  const x = inset + (clampToScale(fulcrum) / scaleEnd) * (width - 2 * inset);
  const n = blocks.length;
  const middle = Math.floor(n / 2);
  return (
    <G>
      <Line x1={inset} y1={y} x2={width - inset} y2={y} stroke={colors.ink} strokeWidth={6} strokeLinecap="round" />
      <Path d={`M${x} ${y}L${x - 12} ${y + 18}L${x + 12} ${y + 18}Z`} fill={colors.teal} />
      {blocks.map((value, i) => {
        const blockHeight = 10 + 6 * Math.abs(value);
        return (
          <Rect
            key={i}
            x={inset + ((width - 2 * inset) * (i + 1)) / (n + 1) - 10}
            y={y - blockHeight}
            width={20}
            height={blockHeight}
            rx={4}
            ry={4}
            fill={i === middle ? colors.green : colors.teal}
          />
        );
      })}
    </G>
  );
});
_BeamPainter.displayName = '_BeamPainter';

interface BeamFaceProps {
  readonly blocks: readonly number[];
  readonly fulcrum: number;
  /** Radians; positive turns clockwise on screen. */
  readonly tilt: number;
}

/** The painted beam turned about the face's centre; a new tilt is reached over 220 ms, the first at once. */
const _BeamFace = memo(({ blocks, fulcrum, tilt }: BeamFaceProps) => {
  const [size, onLayout] = useCanvasSize();
  const reduced = useReducedMotion();
  const angle = useTween(tilt, tiltMs, linear, reduced);
  return (
    <View style={styles.face} onLayout={onLayout} pointerEvents="none">
      {size ? (
        <Svg width={size.width} height={size.height}>
          <G rotation={(angle * 180) / Math.PI} originX={size.width / 2} originY={size.height / 2}>
            <_BeamPainter blocks={blocks} fulcrum={fulcrum} width={size.width} height={size.height} />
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
    <View style={styles.row}>
      {primitive.beams.map((beam) => {
        const caption = settle && beam.id === primitive.correctId ? 'This one' : 'Beam';
        return (
          <Pressable
            key={beam.id}
            style={styles.share}
            onPress={enabled ? () => onChanged(beam.id) : undefined}
            disabled={!enabled}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen === beam.id, disabled: !enabled }}
          >
            <Text style={styles.caption}>{caption}</Text>
            <_BeamFace blocks={beam.blocks} fulcrum={_mean(beam.blocks)} tilt={chosen === beam.id ? pickedTilt : 0} />
          </Pressable>
        );
      })}
    </View>
  );
}

function _fulcrum({ primitive, draft, onChanged, enabled, settle = false }: PrimitiveViewArgs<BeamPrimitive>) {
  const mean = _mean(primitive.blocks);
  const fulcrum = settle ? (primitive.correctFulcrum ?? mean) : typeof draft === 'number' ? draft : mean;
  // A fulcrum left of the mean tips the beam down on the right.
  const tilt = Math.min(maxTilt, Math.max(-maxTilt, (mean - fulcrum) / 6));
  return (
    <View style={styles.column}>
      <_BeamFace blocks={primitive.blocks} fulcrum={fulcrum} tilt={tilt} />
      <SliderControl min={0} max={scaleEnd} value={clampToScale(fulcrum)} divisions={0} enabled={enabled} onChanged={onChanged} />
    </View>
  );
}

const _BeamToy = memo((args: PrimitiveViewArgs<BeamPrimitive>) => (args.primitive.task === 'pick' ? _pick(args) : _fulcrum(args)));
_BeamToy.displayName = '_BeamToy';

export function buildBeam(args: PrimitiveViewArgs<BeamPrimitive>): ReactElement {
  return <_BeamToy {...args} />;
}

const styles = StyleSheet.create({
  row: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', gap: 12 },
  share: { flex: 1, gap: 8 },
  caption: { ...textStyles.titleMedium, textAlign: 'center' },
  column: { flex: 1, alignSelf: 'stretch', alignItems: 'center', gap: 12 },
  face: { flex: 1, alignSelf: 'stretch' },
});
