// Reads decoded lesson documents into the lesson model. Pure: no platform services, no I/O,
// no state. The first problem met ends the read, so the order of the reads below decides
// which message a document with several problems gets.

import { fail, ok, ValidationFailure, type Result } from '../../../core/error/failure';
import type {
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
  SceneArrow,
  Screen,
  SheetPrimitive,
  SliderPrimitive,
  TypesetFormula,
} from '../domain/lesson';

/**
 * Every message in this group names the kind of problem, not the key or the screen where it was
 * met. guarded passes on nothing but this text, so these strings are all a caller learns about a
 * malformed document.
 */
const noScreens = 'This lesson has no screens.';
const fieldMissing = 'A lesson field is missing.';
const numberMissing = 'A lesson number is missing.';
const screenMissing = 'A screen is missing.';
const feedbackMissing = 'Screen feedback is missing.';
const noInteraction = 'This screen has no interaction.';
/**
 * Ends in a space because textForm of the type is appended: "quiz" gives "Unknown interaction:
 * quiz", and an absent type gives "Unknown interaction: null".
 */
const unknownInteraction = 'Unknown interaction: ';
const optionsMissing = 'Options are missing.';
const optionMissing = 'An option is missing.';
const arrowMissing = 'An arrow picture is missing.';
const pairsMissing = 'Pairs are missing.';
const pairMissing = 'A pair is missing.';
/**
 * Covers more than absence: a list of the wrong length, an empty matrix target and a beam side
 * without a block list all end in this message.
 */
const cellsMissing = 'Matrix cells are missing.';
const pointMissing = 'A point is missing.';
const bagMissing = 'A bag is missing.';
const beamMissing = 'A beam is missing.';

/**
 * Stands in when a beam gives no finite tolerance. The other readers that take a tolerance fail
 * without one.
 */
const defaultBeamTolerance = 0.45;
const sheetCells = 4;

/** Carries the learner-facing message of the first problem; never leaves this module. */
class ParseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseException';
  }
}

/**
 * Members are unknown, so the compiler makes each reader check a value before it can go into the
 * model.
 */
type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  // typeof gives 'object' for null and for arrays too, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own members only, so keys such as "constructor" never reach the prototype. */
function member(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

// JSON has no NaN or infinities; a JS caller's non-finite value is not a number here.
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Cuts toward zero: 2.9 gives 2 and -2.9 gives -2. A plain Math.trunc(-0.5) would give -0, which
 * Object.is tells apart from 0.
 */
function truncate(value: number): number {
  // + 0 turns -0 into 0.
  return Math.trunc(value) + 0;
}

/** The text form of a decoded JSON value: strings as they are, null (or missing) as "null". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  // JSON.stringify can yield undefined at run time, for instance when a toJSON method returns it;
  // the fallback keeps the result a string.
  if (typeof value === 'object') return JSON.stringify(value) ?? 'null';
  return String(value);
}

/**
 * An absent value, one of another type and an empty string all fail alike. Text is not trimmed, so
 * a single space passes.
 */
function requiredText(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (typeof value !== 'string' || value.length === 0) throw new ParseException(fieldMissing);
  return value;
}

/**
 * Takes the bare value rather than an object and key, so it can also be handed to map for list
 * elements; the index that map adds is ignored.
 */
function realValue(value: unknown): number {
  if (!isNumber(value)) throw new ParseException(numberMissing);
  return value;
}

function requiredReal(object: JsonObject, key: string): number {
  return realValue(member(object, key));
}

/**
 * A fraction is cut off, not rejected: 3.7 passes as 3.
 */
function requiredWhole(object: JsonObject, key: string): number {
  return truncate(realValue(member(object, key)));
}

/**
 * A value of the wrong type counts as absent and gives null instead of ending the read. An empty
 * string is kept as it is, unlike in requiredText.
 */
function optionalText(object: JsonObject, key: string): string | null {
  const value = member(object, key);
  return typeof value === 'string' ? value : null;
}

/**
 * Nothing but the literal true switches it on; 1 and "true" give false.
 */
function flag(object: JsonObject, key: string): boolean {
  return member(object, key) === true;
}

/**
 * The mirror of flag: nothing but the literal false switches it off, so absent, null and the text
 * "false" all give true.
 */
function flagDefaultTrue(object: JsonObject, key: string): boolean {
  return member(object, key) !== false;
}

function optionalNumber(object: JsonObject, key: string): number | null {
  const value = member(object, key);
  return isNumber(value) ? value : null;
}

function pointValue(value: unknown): PlanePoint {
  if (!isObject(value)) throw new ParseException(pointMissing);
  return { x: requiredReal(value, 'x'), y: requiredReal(value, 'y') };
}

function point(object: JsonObject, key: string): PlanePoint {
  return pointValue(member(object, key));
}

/**
 * Optional covers absence alone. A value that is present but is not a point with two finite
 * numbers still ends the read, where optionalText and optionalNumber would give null.
 */
function optionalPoint(object: JsonObject, key: string): PlanePoint | null {
  const value = member(object, key);
  return value === null || value === undefined ? null : pointValue(value);
}

/**
 * A value that is not a list fails with the cells message, while a bad element inside a list fails
 * with the number message. An empty list passes; callers that need cells check the length
 * themselves.
 */
function numberListValue(value: unknown): number[] {
  if (!Array.isArray(value)) throw new ParseException(cellsMissing);
  return value.map(realValue);
}

function numberList(object: JsonObject, key: string): number[] {
  return numberListValue(member(object, key));
}

/**
 * The length is compared after the elements are read, so a list that is both too short and holds a
 * text reports the missing number, not the missing cells.
 */
function cellList(object: JsonObject, key: string, count: number): number[] {
  const cells = numberList(object, key);
  if (cells.length !== count) throw new ParseException(cellsMissing);
  return cells;
}

/**
 * Split from optionList so that readBag can test for a list first and treat its absence as no
 * options. An empty list is accepted here; readChoice rejects it itself.
 */
function optionListValue(value: unknown): ChoiceOption[] {
  if (!Array.isArray(value)) throw new ParseException(optionsMissing);
  return value.map((element: unknown): ChoiceOption => {
    if (!isObject(element)) throw new ParseException(optionMissing);
    return { id: requiredText(element, 'id'), label: requiredText(element, 'label') };
  });
}

function optionList(object: JsonObject, key: string): ChoiceOption[] {
  return optionListValue(member(object, key));
}

/**
 * Lenient throughout: anything but a list gives an empty one, and elements that are not strings
 * are dropped, so ["a", 3, "b"] gives ["a", "b"].
 */
function textList(object: JsonObject, key: string): string[] {
  const value = member(object, key);
  if (!Array.isArray(value)) return [];
  return value.filter((element: unknown): element is string => typeof element === 'string');
}

/** Reads each element of a list, or gives an empty list for anything that is not one. */
function objectsOf<T>(object: JsonObject, key: string, missing: string, read: (element: JsonObject) => T): T[] {
  const value = member(object, key);
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown): T => {
    // The leniency ends at the list itself: once there is a list, an element that is not an object
    // fails the whole read with the caller's message.
    if (!isObject(element)) throw new ParseException(missing);
    return read(element);
  });
}

function readChoice(object: JsonObject): ChoicePrimitive {
  const options = optionList(object, 'options');
  // Nothing to pick from: the screen could never be answered.
  if (options.length === 0) throw new ParseException(optionsMissing);
  const correctOptionId = requiredText(object, 'correctOptionId');
  const arrows = objectsOf(
    object,
    'arrows',
    arrowMissing,
    (arrow): SceneArrow => ({ start: point(arrow, 'start'), tip: point(arrow, 'tip'), guide: flag(arrow, 'guide') }),
  );
  const score = optionalText(object, 'score');
  return { type: 'choice', options, correctOptionId, arrows, score };
}

/**
 * All five numbers are required and fail with the same message, so their order does not show in
 * the outcome.
 */
function readSlider(object: JsonObject): SliderPrimitive {
  const min = requiredReal(object, 'min');
  const max = requiredReal(object, 'max');
  const step = requiredReal(object, 'step');
  const correctValue = requiredReal(object, 'correctValue');
  const tolerance = requiredReal(object, 'tolerance');
  return { type: 'slider', min, max, step, correctValue, tolerance };
}

function readDragArrow(object: JsonObject): DragArrowPrimitive {
  const planeWidth = requiredReal(object, 'planeWidth');
  const planeHeight = requiredReal(object, 'planeHeight');
  const start = point(object, 'start');
  const targetTip = point(object, 'targetTip');
  const tolerance = requiredReal(object, 'tolerance');
  // The two guide points are read independently, so one may be null while the other is set.
  const guideStart = optionalPoint(object, 'guideStart');
  const guideTip = optionalPoint(object, 'guideTip');
  const score = optionalText(object, 'score');
  // On unless the document says false, whereas readMatrixWarp reads the same key with flag and so
  // has it off unless it says true.
  const showTarget = flagDefaultTrue(object, 'showTarget');
  return { type: 'dragArrow', planeWidth, planeHeight, start, targetTip, tolerance, guideStart, guideTip, score, showTarget };
}

function readMatrixWarp(object: JsonObject): MatrixWarpPrimitive {
  const target = numberList(object, 'target');
  // An empty matrix could never be answered (an empty list is no answer), and the view
  // edits the cells it starts from, so both lists must hold the same cells.
  if (target.length === 0) throw new ParseException(cellsMissing);
  // Needs the target read first, since its length is the count expected here: a target of six
  // cells demands exactly six initial ones.
  const initial = cellList(object, 'initial', target.length);
  const tolerance = requiredReal(object, 'tolerance');
  const showTarget = flag(object, 'showTarget');
  return { type: 'matrixWarp', target, initial, tolerance, showTarget };
}

function readMatch(object: JsonObject): MatchPrimitive {
  const left = optionList(object, 'left');
  const right = optionList(object, 'right');
  const rawPairs = member(object, 'pairs');
  // Not read through objectsOf, which would turn a missing list into an empty one; here a missing
  // list has to fail.
  if (!Array.isArray(rawPairs)) throw new ParseException(pairsMissing);
  const pairs = rawPairs.map((element: unknown): MatchPair => {
    if (!isObject(element)) throw new ParseException(pairMissing);
    return { leftId: requiredText(element, 'leftId'), rightId: requiredText(element, 'rightId') };
  });
  return { type: 'match', left, right, pairs };
}

function readMeter(object: JsonObject): MeterPrimitive {
  const start = point(object, 'start');
  const targetTip = point(object, 'targetTip');
  const tolerance = requiredReal(object, 'tolerance');
  // Both guide points are required here, unlike in readDragArrow, where a missing one becomes
  // null.
  const guideStart = point(object, 'guideStart');
  const guideTip = point(object, 'guideTip');
  const band = requiredText(object, 'band');
  return { type: 'meter', start, targetTip, tolerance, guideStart, guideTip, band };
}

function readSheet(object: JsonObject): SheetPrimitive {
  // The sheet is a 2×2 matrix: the grader and the view read exactly four cells.
  const target = cellList(object, 'target', sheetCells);
  const initial = cellList(object, 'initial', sheetCells);
  const tolerance = requiredReal(object, 'tolerance');
  const showGhost = flag(object, 'showGhost');
  return { type: 'sheet', target, initial, tolerance, showGhost };
}

function readHill(object: JsonObject): HillPrimitive {
  const start = point(object, 'start');
  const slope = requiredReal(object, 'slope');
  // Run and rise are offsets from start, not a position; correctAnswer adds them to start to get
  // the point.
  const correctRun = requiredReal(object, 'correctRun');
  const correctRise = requiredReal(object, 'correctRise');
  const tolerance = requiredReal(object, 'tolerance');
  return { type: 'hill', start, slope, correctRun, correctRise, tolerance };
}

/**
 * One primitive serves several tasks, so fields that a given task may not use become null or empty
 * instead of failing. The task itself can be any text that is not empty.
 */
function readBag(object: JsonObject): BagPrimitive {
  const task = requiredText(object, 'task');
  const bags = objectsOf(object, 'bags', bagMissing, (bag): BagSide => ({ id: requiredText(bag, 'id'), chips: textList(bag, 'chips') }));
  // objectsOf gives an empty list for an absent "bags" as well, so this catches both cases, and
  // for the pick task alone.
  if (task === 'pick' && bags.length === 0) throw new ParseException(bagMissing);
  const face = optionalText(object, 'face');
  const correctBagId = optionalText(object, 'correctBagId');
  const count = optionalNumber(object, 'correctCount');
  // Compares with null because 0 is a valid count that a truthiness test would lose. A count of
  // 3.9 becomes 3.
  const correctCount = count === null ? null : truncate(count);
  const rawOptions = member(object, 'options');
  // An absent list means no options, but a malformed option inside a present list still ends the
  // read.
  const options = Array.isArray(rawOptions) ? optionListValue(rawOptions) : [];
  const correctIds = textList(object, 'correctIds');
  return { type: 'bag', task, bags, face, correctBagId, correctCount, options, correctIds };
}

function readBeam(object: JsonObject): BeamPrimitive {
  const task = requiredText(object, 'task');
  const rawBlocks = member(object, 'blocks');
  // A missing block list gives an empty one, yet a block that is not a finite number still fails.
  const blocks = Array.isArray(rawBlocks) ? rawBlocks.map(realValue) : [];
  const correctFulcrum = optionalNumber(object, 'correctFulcrum');
  // The ?? operator replaces null alone, so a stated tolerance of 0 is kept rather than becoming
  // 0.45.
  const tolerance = optionalNumber(object, 'tolerance') ?? defaultBeamTolerance;
  const initialFulcrum = optionalNumber(object, 'initialFulcrum') ?? 0;
  // Each side must bring its own block list, while the top-level one may be absent.
  const beams = objectsOf(object, 'beams', beamMissing, (beam): BeamSide => ({ id: requiredText(beam, 'id'), blocks: numberList(beam, 'blocks') }));
  if (task === 'pick' && beams.length === 0) throw new ParseException(beamMissing);
  const correctId = optionalText(object, 'correctId');
  return { type: 'beam', task, blocks, correctFulcrum, tolerance, initialFulcrum, beams, correctId };
}

function readPrimitive(value: unknown): Primitive {
  if (!isObject(value)) throw new ParseException(noInteraction);
  // Read without requiredText, so a missing type falls to the default case and reports an unknown
  // interaction rather than a missing field.
  const type = member(value, 'type');
  switch (type) {
    case 'choice':
      return readChoice(value);
    case 'slider':
      return readSlider(value);
    case 'dragArrow':
      return readDragArrow(value);
    case 'matrixWarp':
      return readMatrixWarp(value);
    case 'match':
      return readMatch(value);
    case 'meter':
      return readMeter(value);
    case 'sheet':
      return readSheet(value);
    case 'hill':
      return readHill(value);
    case 'bag':
      return readBag(value);
    case 'beam':
      return readBeam(value);
    default:
      throw new ParseException(unknownInteraction + textForm(type));
  }
}

/**
 * Reports a malformed entry as null and never throws, which lets typesetFormulas skip it and carry
 * on with the rest.
 */
function typesetFormula(value: unknown): TypesetFormula | null {
  if (!isObject(value)) return null;
  const svg = member(value, 'svg');
  const speech = member(value, 'speech');
  const width = member(value, 'width');
  const height = member(value, 'height');
  const depth = member(value, 'depth');
  if (typeof svg !== 'string' || !svg.startsWith('<svg') || typeof speech !== 'string' || speech.length === 0) return null;
  // Depth may be zero or negative but may not exceed the height in either direction: with a height
  // of 10, it can run from -10 to 10.
  if (!isNumber(width) || !isNumber(height) || !isNumber(depth) || width <= 0 || height <= 0 || Math.abs(depth) > height) return null;
  return { svg, speech, width, height, depth };
}

/**
 * The screen's typeset formulas. They only add to the TeX, which stays in the texts, so a
 * malformed entry is left out rather than failing the screen: its formula shows its TeX.
 */
function typesetFormulas(value: unknown): ReadonlyMap<string, TypesetFormula> | null {
  if (!isObject(value)) return null;
  const formulas = new Map<string, TypesetFormula>();
  for (const [tex, entry] of Object.entries(value)) {
    const formula = typesetFormula(entry);
    // Keys are TeX without the "$" signs, because spokenText looks formulas up by the segment text
    // left after those are cut off.
    if (tex.length > 0 && formula !== null) formulas.set(tex, formula);
  }
  return formulas.size > 0 ? formulas : null;
}

function readScreen(value: unknown): Screen {
  if (!isObject(value)) throw new ParseException(screenMissing);
  const rawFeedback = member(value, 'feedback');
  // Checked ahead of the id and prompt, so a screen lacking all three reports its feedback.
  if (!isObject(rawFeedback)) throw new ParseException(feedbackMissing);
  const id = requiredText(value, 'id');
  const prompt = requiredText(value, 'prompt');
  const primitive = readPrimitive(member(value, 'primitive'));
  // fromEntries defines own members, so a "__proto__" entry stays an ordinary entry.
  const feedback: Readonly<Record<string, string>> = Object.fromEntries(
    Object.entries(rawFeedback).map(([key, message]): [string, string] => [key, textForm(message)]),
  );
  // Must be a finite number for the screen to be read, although the value is not carried into the
  // result.
  requiredWhole(value, 'easyWithinMs');
  const correctMessage = requiredText(value, 'correctMessage');
  const formulas = typesetFormulas(member(value, 'formulas'));
  // Without usable formulas the key is left out altogether, not set to null or undefined.
  return formulas === null ? { id, prompt, primitive, feedback, correctMessage } : { id, prompt, primitive, feedback, correctMessage, formulas };
}

function readLesson(value: unknown): Lesson {
  if (!isObject(value)) throw new ParseException(noScreens);
  const object = value;
  const rawScreens = member(object, 'screens');
  // Screens are checked before any text field, so an empty object reports that it has no screens
  // rather than a missing field.
  if (!Array.isArray(rawScreens) || rawScreens.length === 0) throw new ParseException(noScreens);
  const id = requiredText(object, 'id');
  const skillNodeId = requiredText(object, 'skillNodeId');
  // The title and the version below are required of the document but are not part of the returned
  // lesson.
  requiredText(object, 'title');
  requiredWhole(object, 'version');
  // One malformed screen fails the whole lesson, and its message comes before that of a missing
  // "whyItMatters", read afterwards.
  const screens = rawScreens.map(readScreen);
  // "capstone" may be present and is never rejected.
  const whyItMatters = requiredText(object, 'whyItMatters');
  return { id, skillNodeId, screens, whyItMatters };
}

/**
 * The one place where exceptions turn into results. Anything other than a ParseException is thrown
 * on, so a programming error does not pass for a malformed document.
 */
function guarded<T>(read: () => T): Result<T> {
  try {
    return ok(read());
  } catch (error) {
    if (error instanceof ParseException) return fail(new ValidationFailure(error.message));
    throw error;
  }
}

/** Reads a decoded lesson object; a malformed one gives a `ValidationFailure` with one fixed message. */
export function parseLesson(object: unknown): Result<Lesson> {
  return guarded(() => readLesson(object));
}

/** Reads one decoded screen, as placement steps send them. */
export function parseScreen(value: unknown): Result<Screen> {
  return guarded(() => readScreen(value));
}
