import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';

import type { AnswerValue, Primitive, PrimitiveType } from '../domain/lesson';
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

/** What the lesson page passes every view; only the drag arrow reads `missed`. */
export interface ViewArgs<P extends Primitive> extends PrimitiveViewArgs<P> {
  /** True while the feedback for a wrong answer is shown. */
  readonly missed: boolean;
}

/** How the lesson page shows one kind: its view, which carries the kind's pointer and keyboard controls, and its layout. */
// Method syntax on purpose: the table hands out an entry for any primitive, and only ever calls
// it with a primitive of its own type.
export interface PrimitiveViewEntry<P extends Primitive> {
  build(args: ViewArgs<P>): ReactElement;
  /**
   * A view that is one drawing surface: its area takes the free height and nothing else, so it
   * also shrinks when the banner comes in. Every other view is as tall as its content (and at
   * least the free height), so large text makes the page scroll instead of cutting it off.
   */
  readonly surface: boolean;
}

export type PrimitiveViews = { readonly [K in PrimitiveType]: PrimitiveViewEntry<Extract<Primitive, { readonly type: K }>> };

const content = <P extends Primitive>(build: PrimitiveBuilder<P>): PrimitiveViewEntry<P> => ({ build, surface: false });
const surface = <P extends Primitive>(build: PrimitiveBuilder<P>): PrimitiveViewEntry<P> => ({ build, surface: true });

/** The view of every kind; typed over every kind, so a kind without a view does not compile. */
export const primitiveViews = Object.freeze({
  choice: content(_choice),
  slider: content(_slider),
  dragArrow: {
    build: ({ draft, enabled, missed, onChanged, primitive, settle }) => _arrow(draft, enabled, missed, onChanged, primitive, settle ?? false),
    surface: true,
  },
  matrixWarp: content(_matrix),
  match: content(_match),
  meter: surface(buildMeter),
  sheet: surface(buildSheet),
  hill: surface(buildHill),
  bag: content(buildBag),
  beam: content(buildBeam),
} satisfies PrimitiveViews);

// Own keys only: a record built outside the reader may carry any type, even "constructor".
function entryOf(primitive: Primitive): PrimitiveViewEntry<Primitive> | null {
  return Object.prototype.hasOwnProperty.call(primitiveViews, primitive.type) ? primitiveViews[primitive.type] : null;
}

/** Whether the primitive's view is one drawing surface that takes the free height. */
export function isSurface(primitive: Primitive): boolean {
  return entryOf(primitive)?.surface ?? false;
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
  const entry = entryOf(primitive);
  if (entry === null) return <Text style={styles.notReady}>This interaction is not ready.</Text>;
  return entry.build({ primitive, draft, onChanged, enabled, settle, missed });
}

const styles = StyleSheet.create({
  notReady: { ...textStyles.bodyLarge, textAlign: 'center' },
});
