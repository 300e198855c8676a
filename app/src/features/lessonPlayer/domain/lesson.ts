// The in-memory lesson model. Records are built only by the lesson reader (and the
// placement flow, which wraps one screen in a lesson); nothing mutates them.

export interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

export interface ChoiceOption {
  readonly id: string;
  readonly label: string;
}

export interface SceneArrow {
  readonly start: PlanePoint;
  readonly tip: PlanePoint;
  readonly guide: boolean;
}

export interface MatchPair {
  readonly leftId: string;
  readonly rightId: string;
}

export interface BagSide {
  readonly id: string;
  readonly chips: readonly string[];
}

export interface BeamSide {
  readonly id: string;
  readonly blocks: readonly number[];
}

export interface ChoicePrimitive {
  readonly type: 'choice';
  readonly options: readonly ChoiceOption[];
  readonly correctOptionId: string;
  readonly arrows: readonly SceneArrow[];
  readonly score: string | null;
  /** Keep the authored order (a number line, a sequence); otherwise the order is drawn per attempt. */
  readonly fixedOrder?: boolean;
}

export interface SliderPrimitive {
  readonly type: 'slider';
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly correctValue: number;
  readonly tolerance: number;
  /** What the slider sets, as its name for a screen reader; the reader takes the prompt's question when the lesson gives none. */
  readonly label?: string;
}

export interface DragArrowPrimitive {
  readonly type: 'dragArrow';
  readonly planeWidth: number;
  readonly planeHeight: number;
  readonly start: PlanePoint;
  readonly targetTip: PlanePoint;
  readonly tolerance: number;
  readonly guideStart: PlanePoint | null;
  readonly guideTip: PlanePoint | null;
  readonly score: string | null;
  readonly showTarget: boolean;
}

export interface MatrixWarpPrimitive {
  readonly type: 'matrixWarp';
  readonly target: readonly number[];
  readonly initial: readonly number[];
  readonly tolerance: number;
  readonly showTarget: boolean;
}

export interface MatchPrimitive {
  readonly type: 'match';
  readonly left: readonly ChoiceOption[];
  readonly right: readonly ChoiceOption[];
  readonly pairs: readonly MatchPair[];
  /** Keep the authored order (a number line, a sequence); otherwise the order is drawn per attempt. */
  readonly fixedOrder?: boolean;
}

export type SignBand = string;

export interface MeterPrimitive {
  readonly type: 'meter';
  readonly start: PlanePoint;
  readonly targetTip: PlanePoint;
  readonly tolerance: number;
  readonly guideStart: PlanePoint;
  readonly guideTip: PlanePoint;
  /** "positive", "negative" or "zero": the expected sign of the learner's arrow against the guide. */
  readonly band: SignBand;
}

export interface SheetPrimitive {
  readonly type: 'sheet';
  /** a, b, c, d row by row: (x, y) maps to (a·x + b·y, c·x + d·y). */
  readonly target: readonly number[];
  readonly initial: readonly number[];
  readonly tolerance: number;
  readonly showGhost: boolean;
}

export interface HillPrimitive {
  readonly type: 'hill';
  readonly start: PlanePoint;
  readonly slope: number;
  readonly correctRun: number;
  readonly correctRise: number;
  readonly tolerance: number;
}

export interface BagPrimitive {
  readonly type: 'bag';
  /** "pick", "count", or any other value for choosing among the options. */
  readonly task: string;
  readonly bags: readonly BagSide[];
  readonly face: string | null;
  readonly correctBagId: string | null;
  readonly correctCount: number | null;
  readonly options: readonly ChoiceOption[];
  readonly correctIds: readonly string[];
  /** Keep the authored order (a number line, a sequence); otherwise the order is drawn per attempt. */
  readonly fixedOrder?: boolean;
}

export type BeamTilt = 'live' | 'onCheck';

export interface BeamPrimitive {
  readonly type: 'beam';
  /** "pick", or any other value for placing the fulcrum. */
  readonly task: string;
  readonly blocks: readonly number[];
  readonly correctFulcrum: number | null;
  readonly tolerance: number;
  /** Where the fulcrum starts on the 0–12 scale; the left end unless the lesson says otherwise. */
  readonly initialFulcrum: number;
  readonly beams: readonly BeamSide[];
  readonly correctId: string | null;
  /** Keep the authored order (a number line, a sequence); otherwise the order is drawn per attempt. */
  readonly fixedOrder?: boolean;
  /** "live" tilts as the fulcrum moves; "onCheck" stays level until Check, then shows the verdict. */
  readonly tilt?: BeamTilt;
}

export type Primitive =
  | ChoicePrimitive
  | SliderPrimitive
  | DragArrowPrimitive
  | MatrixWarpPrimitive
  | MatchPrimitive
  | MeterPrimitive
  | SheetPrimitive
  | HillPrimitive
  | BagPrimitive
  | BeamPrimitive;

export type PrimitiveType = Primitive['type'];

// Keyed by every kind, so the list cannot leave one out; the order is the gallery's.
const typeOrder = {
  choice: true,
  slider: true,
  dragArrow: true,
  matrixWarp: true,
  match: true,
  meter: true,
  sheet: true,
  hill: true,
  bag: true,
  beam: true,
} satisfies Record<PrimitiveType, true>;

export const primitiveTypes = Object.keys(typeOrder) as readonly PrimitiveType[];

/** A formula typeset on the backend: its drawing and its reading in words. Sizes are in ems of the text around it. */
export interface TypesetFormula {
  /** A self-contained SVG drawn in `currentColor`. */
  readonly svg: string;
  readonly speech: string;
  readonly width: number;
  readonly height: number;
  /** How far the drawing reaches below the text baseline. */
  readonly depth: number;
}

export interface Screen {
  readonly id: string;
  readonly prompt: string;
  readonly primitive: Primitive;
  /** A message per error code, shown after a miss with that code. */
  readonly feedback: Readonly<Record<string, string>>;
  readonly correctMessage: string;
  /**
   * The typeset formulas of the screen's texts, keyed by their TeX (the text between two "$").
   * Packs published before typesetting have none; a formula missing here shows its TeX.
   */
  readonly formulas?: ReadonlyMap<string, TypesetFormula>;
}

export interface Lesson {
  readonly id: string;
  readonly skillNodeId: string;
  readonly screens: readonly Screen[];
  readonly whyItMatters: string;
}

/** A loosely typed answer, shaped like a decoded JSON value. */
export type AnswerValue =
  | null
  | string
  | number
  | boolean
  | readonly AnswerValue[]
  | { readonly [key: string]: AnswerValue };
