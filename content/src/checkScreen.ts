// Checks one screen document: the app reads it, the app's grader accepts the answer built from
// its own primitive, every error code it can give has feedback, and the rules of its kind (the
// lesson engine's, so the numbers fit the surface that draws them) hold.

import { correctAnswer, parseScreen, primitiveRegistry, type Screen } from '@orve/app/lesson';
import type { JsonValue } from './courseTypes.ts';
import { texCheck } from './texCheck.ts';

/**
 * The screen is null only when parsing failed, and then problems holds just the parser's message.
 * A non-null screen may still have problems.
 */
export interface ScreenReport {
  screen: Screen | null;
  problems: string[];
}

/** One sentence: a capital first and a full stop last, formulas counting as words. */
function sentence(text: string): boolean {
  const words = text.replace(/\$[^$]+\$/g, 'x');
  return /^[A-Z0-9"“(x]/.test(words) && /[.!?]["”)]?$/.test(words.trim()) && !words.includes('$');
}

// Formulas typeset in every text the learner reads: each must close and typeset.
function checkFormulas(text: string, where: string, problems: string[]): void {
  if ((text.match(/\$/g) ?? []).length % 2 !== 0) problems.push(`${where} has an unclosed "$" formula.`);
  for (const match of text.matchAll(/\$([^$]+)\$/g)) {
    for (const problem of texCheck(match[1] ?? '')) problems.push(`In ${where.toLowerCase()}, ${problem}.`);
  }
}

/**
 * Names each repeated value once, however often it occurs: a, b, a, a gives just a.
 */
function duplicates(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id, index) => ids.indexOf(id) !== index))];
}

/**
 * Falls back to an empty object at both levels, so reading a field from a malformed document gives
 * undefined instead of throwing.
 */
function primitiveOf(raw: JsonValue): { [key: string]: JsonValue } {
  const screen = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {};
  const primitive = screen.primitive;
  return typeof primitive === 'object' && primitive !== null && !Array.isArray(primitive) ? primitive : {};
}

function checkTexts(screen: Screen, raw: JsonValue, problems: string[]): void {
  checkFormulas(screen.prompt, 'The prompt', problems);
  checkFormulas(screen.correctMessage, 'The correctMessage', problems);
  if (!sentence(screen.correctMessage)) problems.push('correctMessage must be one sentence (a capital, a full stop).');
  for (const [code, message] of Object.entries(screen.feedback)) {
    checkFormulas(message, `The feedback for ${code}`, problems);
    if (!sentence(message)) problems.push(`The feedback for ${code} must be a sentence (a capital, a full stop).`);
  }
  for (const label of primitiveRegistry.labels(screen.primitive)) checkFormulas(label, `The label "${label}"`, problems);
  const easy = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw.easyWithinMs : undefined;
  if (typeof easy !== 'number' || !Number.isInteger(easy) || easy <= 0) problems.push('easyWithinMs must be a positive whole number of milliseconds.');
}

function checkFeedback(screen: Screen, problems: string[]): void {
  const codes = primitiveRegistry.errorCodes(screen.primitive);
  for (const code of codes) {
    if (!(code in screen.feedback)) problems.push(`The feedback has no message for ${code}.`);
  }
  for (const code of Object.keys(screen.feedback)) {
    if (!codes.includes(code)) problems.push(`The feedback has a message for ${code}, which this screen never gives.`);
  }
  const messages = Object.values(screen.feedback);
  for (const message of duplicates(messages)) problems.push(`The feedback gives "${message}" for two different mistakes.`);
}

/**
 * Puts the app's own answer builder and grader together, which catches a primitive whose fields
 * contradict each other in a way the separate checks do not cover.
 */
function checkGrade(screen: Screen, problems: string[]): void {
  const grade = primitiveRegistry.grade(screen.primitive, correctAnswer(screen.primitive));
  if (!grade.correct) problems.push(`The correct answer built from the primitive is graded ${grade.errorCode ?? 'wrong'}.`);
}

/** Checks one screen document; a screen the app cannot read gets only the reader's message. */
export function checkScreen(raw: JsonValue): ScreenReport {
  const parsed = parseScreen(raw);
  if (!parsed.ok) return { screen: null, problems: [`The app cannot read this screen: ${parsed.failure.message}`] };
  const screen = parsed.value;
  const problems: string[] = [];
  problems.push(...primitiveRegistry.check(screen.primitive, primitiveOf(raw)));
  checkGrade(screen, problems);
  checkFeedback(screen, problems);
  checkTexts(screen, raw, problems);
  return { screen, problems };
}
