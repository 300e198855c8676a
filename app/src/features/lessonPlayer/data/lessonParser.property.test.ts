/*
 * Feeds generated input to parseLesson and parseScreen and checks that they return a Result
 * instead of throwing. One property uses arbitrary JSON, which is rejected early as a rule; the
 * others start from valid fixtures and rewrite a few spots, so the input reaches deeper checks.
 * Failures must carry one of the listed messages.
 */
import * as fc from 'fast-check';

import type { Result } from '../../../core/error/failure';
import { mutated } from '../../../../test/fixtures/lessons/jsonMutation';
import { lessonOf, screenDoc } from '../../../../test/fixtures/lessons/lessonDocuments';
import { primitiveTypes } from '../domain/lesson';
import { parseLesson, parseScreen } from './lessonParser';

/**
 * The complete list of fixed failure texts. A new or reworded message in the parser has to be
 * entered here too, or these properties fail when they reach it.
 */
const messages = new Set([
  'This lesson has no screens.',
  'A lesson field is missing.',
  'A lesson number is missing.',
  'A screen is missing.',
  'Screen feedback is missing.',
  'This screen has no interaction.',
  'Options are missing.',
  'An option is missing.',
  'An arrow picture is missing.',
  'Pairs are missing.',
  'A pair is missing.',
  'Matrix cells are missing.',
  'A point is missing.',
  'A bag is missing.',
  'A beam is missing.',
]);

function expectKnownOutcome<T>(result: Result<T>): void {
  if (result.ok) return;
  const { message } = result.failure;
  // This message ends in the type word from the input, so only its start can be compared.
  if (!message.startsWith('Unknown interaction: ')) expect(messages).toContain(message);
}

/** A lesson of fixture screens with a few spots rewritten: most of it is well formed. */
const nearlyValidLesson = fc
  .record({
    types: fc.array(fc.constantFrom(...primitiveTypes), { minLength: 1, maxLength: 5 }),
    edits: fc.array(fc.record({ spot: fc.nat(), value: fc.option(fc.jsonValue(), { nil: undefined }) }), { maxLength: 3 }),
  })
  .map(({ types, edits }) => mutated(lessonOf(types.map((type) => screenDoc(type))), edits));

/**
 * Needs at least one edit, while the lesson generator above also allows none and so yields
 * untouched lessons too.
 */
const nearlyValidScreen = fc
  .record({
    type: fc.constantFrom(...primitiveTypes),
    edits: fc.array(fc.record({ spot: fc.nat(), value: fc.option(fc.jsonValue(), { nil: undefined }) }), { minLength: 1, maxLength: 2 }),
  })
  .map(({ type, edits }) => mutated(screenDoc(type), edits));

describe('the lesson reader on open-ended input', () => {
  it('never throws on any JSON value, and fails only with a known message', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expectKnownOutcome(parseLesson(value));
        expectKnownOutcome(parseScreen(value));
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on nearly valid lessons, and a parsed lesson keeps every screen', () => {
    fc.assert(
      fc.property(nearlyValidLesson, (document) => {
        const result = parseLesson(document);
        expectKnownOutcome(result);
        if (result.ok) {
          expect(result.value.screens.length).toBeGreaterThanOrEqual(1);
          // The document has no static shape after the edits, so it is narrowed step by step. If
          // screens is not a list the count becomes -1, which cannot match a parsed lesson of at
          // least one screen. Equal counts mean that no broken screen was silently dropped.
          const screens = typeof document === 'object' && document !== null && 'screens' in document ? document.screens : null;
          expect(Array.isArray(screens) ? screens.length : -1).toBe(result.value.screens.length);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('never throws on nearly valid screens', () => {
    fc.assert(
      fc.property(nearlyValidScreen, (document) => {
        const result = parseScreen(document);
        expectKnownOutcome(result);
        if (result.ok) expect(primitiveTypes).toContain(result.value.primitive.type);
      }),
      { numRuns: 1000 },
    );
  });
});
