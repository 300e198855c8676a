// The pure lesson engine as other workspaces see it (`@orve/app/lesson`): the lesson model, its
// reader, the table of primitive kinds (grading, correct answers, guess floors, course rules and
// constants) and the registry over it. Nothing here touches a platform service.
// Named re-exports only: Node reads the names of a CommonJS module from them, not from `export *`.

export { primitiveTypes } from './domain/lesson';
export type {
  AnswerValue,
  BagPrimitive,
  BagSide,
  BeamPrimitive,
  BeamSide,
  ChoiceOption,
  ChoicePrimitive,
  DragArrowPrimitive,
  HillPrimitive,
  Lesson,
  MatchPair,
  MatchPrimitive,
  MatrixWarpPrimitive,
  MeterPrimitive,
  PlanePoint,
  Primitive,
  PrimitiveType,
  SceneArrow,
  Screen,
  SheetPrimitive,
  SignBand,
  SliderPrimitive,
  TypesetFormula,
} from './domain/lesson';
export { formulaSegments, spokenText, type TextSegment } from './domain/formulaText';
export { primitiveRegistry, PrimitiveRegistry, type Grade } from './domain/grading';
export { primitiveKinds, type KindTable } from './domain/kinds/primitiveKinds';
export type { GuessFloor, PrimitiveKind } from './domain/kinds/primitiveKind';
export { toyPlaneUnits } from './domain/kinds/geometry';
export { correctAnswer } from './domain/correctAnswer';
export { seededRandom, shownLesson, shownScreen } from './domain/shownOrder';
export { parseLesson, parseScreen } from './data/lessonParser';
export type { Failure, Result } from '../../core/error/failure';
