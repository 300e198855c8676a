/*
 * Checks the graders with generated input instead of fixed cases. Fixture documents, some with a
 * few values rewritten, go through the real parser to become primitives, and these are paired with
 * answers of many shapes, fitting or not. One property asks that grading never throws and that its
 * error code belongs to the primitive's type; the other asks that a numeric answer holding NaN or
 * an infinity is never correct. The fixtures are parsed while the module loads, so a broken one
 * stops the tests before they start.
 */
import * as fc from 'fast-check';

import { mutated } from '../../../../test/fixtures/lessons/jsonMutation';
import { asJson, lessonDoc, primitiveDoc, screenWithPrimitive } from '../../../../test/fixtures/lessons/lessonDocuments';
import { parseLesson, parseScreen } from '../data/lessonParser';
import { primitiveRegistry, type AnswerValue } from './grading';
import { primitiveTypes, type Primitive, type PrimitiveType } from './lesson';

/**
 * The codes a grader may give for each type. The Record type demands an entry for every primitive
 * type, so adding one without its codes does not compile.
 */
const codesByType: Record<PrimitiveType, readonly string[]> = {
  choice: ['wrong_option'],
  slider: ['too_low', 'too_high'],
  dragArrow: ['wrong_length', 'wrong_direction'],
  matrixWarp: ['wrong_cell'],
  match: ['incomplete', 'wrong_pair'],
  meter: ['wrong_direction', 'wrong_length'],
  sheet: ['wrong_cell'],
  hill: ['wrong_direction', 'wrong_length'],
  bag: ['wrong_bag', 'too_low', 'too_high', 'incomplete', 'wrong_chip'],
  beam: ['wrong_beam', 'too_low', 'too_high'],
};

function parsedPrimitive(document: unknown): Primitive | null {
  const result = parseScreen(document);
  return result.ok ? result.value.primitive : null;
}

/**
 * Turns a null into an error, so a fixture that stops parsing is noticed instead of quietly
 * shrinking the set.
 */
function required(primitive: Primitive | null): Primitive {
  if (primitive === null) throw new Error('A fixture primitive does not parse.');
  return primitive;
}

const fixturePrimitives: readonly Primitive[] = (() => {
  const lesson = parseLesson(lessonDoc());
  if (!lesson.ok) throw new Error(lesson.failure.message);
  // The last three set their task explicitly, because the shape of a bag or beam answer depends on
  // it.
  return [
    ...lesson.value.screens.map((screen) => screen.primitive),
    required(parsedPrimitive(screenWithPrimitive(primitiveDoc('bag', { task: 'pick', correctBagId: 'b1' })))),
    required(parsedPrimitive(screenWithPrimitive(primitiveDoc('bag', { task: 'choose', options: [{ id: 'x', label: 'X' }], correctIds: ['x'] })))),
    required(parsedPrimitive(screenWithPrimitive(primitiveDoc('beam', { task: 'pick', beams: [{ id: 'left', blocks: [1] }], correctId: 'left' })))),
  ];
})();

/** Fixture primitives with a few of their values rewritten, kept when they still parse. */
const someValue = fc.oneof(fc.double(), fc.integer({ min: -3, max: 12 }), fc.jsonValue());
/**
 * Edits can break a document, so those that no longer parse are filtered out. What remains are
 * unusual primitives that the parser still accepts, and so ones a grader can be given.
 */
const mutatedPrimitive = fc
  .record({
    type: fc.constantFrom(...primitiveTypes),
    edits: fc.array(fc.record({ spot: fc.nat(), value: someValue }), { minLength: 1, maxLength: 3 }),
  })
  .map(({ type, edits }) => parsedPrimitive(screenWithPrimitive(asJson(mutated(primitiveDoc(type), edits)))))
  .filter((primitive): primitive is Primitive => primitive !== null);

/**
 * Mixes in the untouched fixtures, so ordinary primitives are covered alongside the altered ones.
 */
const anyPrimitive = fc.oneof(fc.constantFrom(...fixturePrimitives), mutatedPrimitive);

/** Primitives whose answer is a number, a point or a list of cells. */
const numericPrimitive = anyPrimitive.filter(
  (primitive) =>
    !(primitive.type === 'choice' || primitive.type === 'match' || (primitive.type === 'bag' && primitive.task !== 'count') || (primitive.type === 'beam' && primitive.task === 'pick')),
);

/**
 * Random strings would hardly ever match a real id, so names such as "b1", "x" and "left", used by
 * the fixtures above, are mixed in.
 */
const id = fc.oneof(fc.string({ maxLength: 3 }), fc.constantFrom('a', 'b', 'b1', 'b2', 'l1', 'l2', 'r1', 'r2', 'x', 'left', 'right'));
/**
 * The first generator can give NaN and infinities; the other two stay finite and small.
 */
const number = fc.oneof(fc.double(), fc.double({ min: -20, max: 20, noNaN: true }), fc.integer({ min: -5, max: 12 }));
const point = fc.record({ x: number, y: number });
const numericAnswer: fc.Arbitrary<AnswerValue> = fc.oneof(number, point, fc.array(number, { maxLength: 6 }));
const jsonAnswer: fc.Arbitrary<AnswerValue> = fc.jsonValue().map(asJson);
const answer: fc.Arbitrary<AnswerValue> = fc.oneof(
  jsonAnswer,
  numericAnswer,
  id,
  fc.record({ pairs: fc.array(fc.record({ leftId: id, rightId: id }), { maxLength: 3 }), pendingLeft: fc.option(id) }),
  fc.record({ ids: fc.array(id, { maxLength: 3 }) }),
  fc.array(fc.oneof(id, jsonAnswer), { maxLength: 4 }),
);

/**
 * In a list, one of these is inserted at index at % (cells.length + 1), which can also be the end:
 * with three cells and at = 7 it lands at index 3, after the last cell.
 */
const nonFinite = fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY);
/** A number, a point or a list of cells with at least one value that is not finite. */
const nonFiniteAnswer: fc.Arbitrary<AnswerValue> = fc.oneof(
  nonFinite,
  fc.record({ x: nonFinite, y: number }),
  fc.record({ x: number, y: nonFinite }),
  fc
    .tuple(fc.array(number, { maxLength: 5 }), nonFinite, fc.nat())
    .map(([cells, bad, at]) => [...cells.slice(0, at % (cells.length + 1)), bad, ...cells.slice(at % (cells.length + 1))]),
);

describe('graders on open-ended answers', () => {
  it('never throw, and give a grade that fits the primitive', () => {
    fc.assert(
      fc.property(anyPrimitive, answer, (primitive, value) => {
        const grade = primitiveRegistry.grade(primitive, value);
        // The two fields must agree: a correct grade has no code, and a wrong one has to name its
        // error.
        expect(grade.correct).toBe(grade.errorCode === null);
        if (grade.errorCode !== null) expect(codesByType[primitive.type]).toContain(grade.errorCode);
      }),
      { numRuns: 3000 },
    );
  });

  it('never accept a numeric answer holding NaN or an infinity', () => {
    fc.assert(
      fc.property(numericPrimitive, nonFiniteAnswer, (primitive, value) => {
        expect(primitiveRegistry.grade(primitive, value).correct).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });
});
