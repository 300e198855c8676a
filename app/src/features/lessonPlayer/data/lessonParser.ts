// Reads decoded lesson documents into the lesson model; each primitive is read by the module of
// its kind. Pure: no platform services, no I/O, no state. The first problem met ends the read,
// so the order of the reads decides which message a document with several problems gets.

import { fail, ok, ValidationFailure, type Result } from '../../../core/error/failure';
import { Fields, isObject } from '../domain/kinds/fields';
import { ParseException } from '../domain/kinds/parseException';
import { primitiveKinds } from '../domain/kinds/primitiveKinds';
import { primitiveTypes, type Lesson, type Primitive, type PrimitiveType, type Screen, type TypesetFormula } from '../domain/lesson';
import { questionOf } from '../domain/questionOf';

const noScreens = 'This lesson has no screens.';
const screenMissing = 'A screen is missing.';
const feedbackMissing = 'Screen feedback is missing.';
const noInteraction = 'This screen has no interaction.';
const unknownInteraction = 'Unknown interaction: ';

// JSON has no NaN or infinities; a JS caller's non-finite value is not a number here.
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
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

function isPrimitiveType(value: unknown): value is PrimitiveType {
  return typeof value === 'string' && (primitiveTypes as readonly string[]).includes(value);
}

function readPrimitive(value: unknown): Primitive {
  if (!isObject(value)) throw new ParseException(noInteraction);
  const fields = new Fields(value);
  const type = fields.member('type');
  if (!isPrimitiveType(type)) throw new ParseException(unknownInteraction + textForm(type));
  return primitiveKinds[type].read(fields);
}

function typesetFormula(value: unknown): TypesetFormula | null {
  if (!isObject(value)) return null;
  const fields = new Fields(value);
  const svg = fields.member('svg');
  const speech = fields.member('speech');
  const width = fields.member('width');
  const height = fields.member('height');
  const depth = fields.member('depth');
  if (typeof svg !== 'string' || !svg.startsWith('<svg') || typeof speech !== 'string' || speech.length === 0) return null;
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
  const fields = new Fields(value);
  const rawFeedback = fields.member('feedback');
  if (!isObject(rawFeedback)) throw new ParseException(feedbackMissing);
  const id = fields.text('id');
  const prompt = fields.text('prompt');
  const primitive = readPrimitive(fields.member('primitive'));
  // fromEntries defines own members, so a "__proto__" entry stays an ordinary entry.
  const feedback: Readonly<Record<string, string>> = Object.fromEntries(
    Object.entries(rawFeedback).map(([key, message]): [string, string] => [key, textForm(message)]),
  );
  fields.whole('easyWithinMs');
  const correctMessage = fields.text('correctMessage');
  const formulas = typesetFormulas(fields.member('formulas'));
  const named = primitiveNamed(primitive, prompt, formulas);
  return formulas === null
    ? { id, prompt, primitive: named, feedback, correctMessage }
    : { id, prompt, primitive: named, feedback, correctMessage, formulas };
}

/** A slider without a label of its own is named by the question it answers. */
function primitiveNamed(primitive: Primitive, prompt: string, formulas: ReadonlyMap<string, TypesetFormula> | null): Primitive {
  if (primitive.type !== 'slider' || primitive.label !== undefined) return primitive;
  return { ...primitive, label: questionOf(prompt, formulas ?? undefined) };
}

function readLesson(value: unknown): Lesson {
  if (!isObject(value)) throw new ParseException(noScreens);
  const fields = new Fields(value);
  const rawScreens = fields.member('screens');
  if (!Array.isArray(rawScreens) || rawScreens.length === 0) throw new ParseException(noScreens);
  const id = fields.text('id');
  const skillNodeId = fields.text('skillNodeId');
  fields.text('title');
  fields.whole('version');
  const screens = rawScreens.map(readScreen);
  // "capstone" may be present and is never rejected.
  const whyItMatters = fields.text('whyItMatters');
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
