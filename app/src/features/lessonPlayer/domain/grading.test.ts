import { primitiveRegistry } from './grading';
import { expectGrade } from './kinds/gradeCases';
import { primitiveKinds, type KindTable } from './kinds/primitiveKinds';
import { primitiveTypes, type AnswerValue, type Primitive } from './lesson';

describe('primitiveRegistry', () => {
  const slider: Primitive = { type: 'slider', min: 0, max: 1, step: 0.1, correctValue: 0.5, tolerance: 0 };
  // Its 'wrong_bag' code comes from the bag grader alone, so seeing it proves where the registry
  // sent the answer.
  const bag: Primitive = { type: 'bag', task: 'pick', bags: [], face: null, correctBagId: 'b', correctCount: null, options: [], correctIds: [] };

  it.each<{ name: string; primitive: Primitive; answer: AnswerValue; code: string | null }>([
    { name: 'a slider screen', primitive: slider, answer: 0.5, code: null },
    { name: 'a slider screen with a low answer', primitive: slider, answer: 0.1, code: 'too_low' },
    { name: 'a bag screen', primitive: bag, answer: 'c', code: 'wrong_bag' },
  ])('grades $name with its own grader', ({ primitive, answer, code }) => {
    expectGrade(primitiveRegistry.grade(primitive, answer), code);
  });

  // The value starts as unknown and passes through a loose type guard, because the compiler would
  // refuse a literal with the type 'spinner' as a Primitive. The guard only checks for a non-null
  // object, so the throw does not run; it is there to narrow the type for the call below.
  it('grades a type without a grader as wrong_option', () => {
    const stranger: unknown = { type: 'spinner' };
    const isPrimitive = (value: unknown): value is Primitive => typeof value === 'object' && value !== null;
    if (!isPrimitive(stranger)) throw new Error('unreachable');
    expectGrade(primitiveRegistry.grade(stranger, 'a'), 'wrong_option');
  });

  it('grades a type named like an object member as wrong_option', () => {
    const stranger: unknown = { type: 'constructor' };
    const isPrimitive = (value: unknown): value is Primitive => typeof value === 'object' && value !== null;
    if (!isPrimitive(stranger)) throw new Error('unreachable');
    expectGrade(primitiveRegistry.grade(stranger, 'a'), 'wrong_option');
  });

  it('has a module for every kind: a table without one does not compile', () => {
    const { beam: _left, ...withoutBeam } = primitiveKinds;
    // @ts-expect-error the table must hold every kind, so this assignment fails to typecheck.
    const table: KindTable = withoutBeam;
    expect(Object.keys(table).sort()).toEqual(primitiveTypes.filter((type) => type !== 'beam').sort());
  });
});
