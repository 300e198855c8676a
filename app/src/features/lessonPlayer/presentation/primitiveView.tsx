/*
 * Turns a lesson screen's primitive and its draft answer into the matching view. The arrow surface
 * is called directly, because it also takes `missed`; the other listed types go through a table of
 * builders that is made on first use and then shared. A type without a builder ends in a short
 * notice instead of an error.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';

import type { AnswerValue, Primitive } from '../domain/lesson';
import { _choice } from './choice/ChoiceView';
import { _arrow } from './dragArrow/ArrowSurface';
import { _match } from './match/MatchBoard';
import { _matrix } from './matrix/MatrixView';
import type { PrimitiveBuilder, PrimitiveViewArgs } from './primitiveViewArgs';
import { _slider } from './slider/SliderView';
import { buildBag } from './toys/BagToy';
import { buildBeam } from './toys/BeamToy';
import { buildHill } from './toys/HillToy';
import { buildMeter } from './toys/MeterToy';
import { buildSheet } from './toys/SheetToy';

/**
 * Picks the union member whose `type` is T, so the builder under a key is typed for that primitive
 * alone.
 */
type BuilderFor<T extends Primitive['type']> = PrimitiveBuilder<Extract<Primitive, { type: T }>>;

/** Builders by primitive type. "dragArrow" is not here: its view takes the extra `missed` flag. */
export type PrimitiveBuilders = { readonly [T in Exclude<Primitive['type'], 'dragArrow'>]?: BuilderFor<T> };

let builders: PrimitiveBuilders | null = null;

/** The registry of views, made once on first use. */
export function primitiveBuilders(): PrimitiveBuilders {
  // Frozen because callers share this one object; `??=` keeps later calls from building it again.
  builders ??= Object.freeze({
    choice: _choice,
    slider: _slider,
    matrixWarp: _matrix,
    match: _match,
    meter: buildMeter,
    sheet: buildSheet,
    hill: buildHill,
    bag: buildBag,
    beam: buildBeam,
  });
  return builders;
}

/**
 * The builder is called as a plain function, not rendered as a component, so a hook used directly
 * inside one would belong to the component that called `buildPrimitive`.
 */
function build<P extends Primitive>(builder: PrimitiveBuilder<P> | undefined, args: PrimitiveViewArgs<P>): ReactElement {
  if (!builder) return <Text style={styles.notReady}>This interaction is not ready.</Text>;
  return builder(args);
}

/** The view of a screen's primitive, drawn from the draft. */
export function buildPrimitive(
  draft: AnswerValue,
  enabled: boolean,
  missed: boolean,
  onChanged: (answer: AnswerValue) => void,
  primitive: Primitive,
  settle: boolean,
): ReactElement {
  const table = primitiveBuilders();
  // The cases look alike, but each narrows `primitive`, which lets the compiler pair it with its
  // own builder; one lookup by `primitive.type` would lose that pairing.
  switch (primitive.type) {
    case 'dragArrow':
      // Arguments go by position here: `enabled` and `missed` are both booleans, so swapping them
      // would still compile.
      return _arrow(draft, enabled, missed, onChanged, primitive, settle);
    case 'choice':
      return build(table.choice, { primitive, draft, onChanged, enabled, settle });
    case 'slider':
      return build(table.slider, { primitive, draft, onChanged, enabled, settle });
    case 'matrixWarp':
      return build(table.matrixWarp, { primitive, draft, onChanged, enabled, settle });
    case 'match':
      return build(table.match, { primitive, draft, onChanged, enabled, settle });
    case 'meter':
      return build(table.meter, { primitive, draft, onChanged, enabled, settle });
    case 'sheet':
      return build(table.sheet, { primitive, draft, onChanged, enabled, settle });
    case 'hill':
      return build(table.hill, { primitive, draft, onChanged, enabled, settle });
    case 'bag':
      return build(table.bag, { primitive, draft, onChanged, enabled, settle });
    case 'beam':
      return build(table.beam, { primitive, draft, onChanged, enabled, settle });
    default:
      return build(undefined, { primitive, draft, onChanged, enabled, settle });
  }
}

const styles = StyleSheet.create({
  notReady: { ...textStyles.bodyLarge, textAlign: 'center' },
});
