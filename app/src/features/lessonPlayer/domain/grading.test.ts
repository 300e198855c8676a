import { primitiveRegistry, type AnswerValue, type Grade } from './grading';
import { primitiveKinds, type KindTable } from './kinds/primitiveKinds';
import type {
  BagPrimitive,
  BeamPrimitive,
  ChoicePrimitive,
  DragArrowPrimitive,
  HillPrimitive,
  MatchPrimitive,
  MatrixWarpPrimitive,
  MeterPrimitive,
  Primitive,
  SheetPrimitive,
  SliderPrimitive,
} from './lesson';
import { primitiveTypes } from './lesson';

type Row<P> = { name: string; primitive?: Partial<P>; answer: AnswerValue; code: string | null };

function expectGrade(grade: Grade, code: string | null): void {
  expect(grade).toEqual({ correct: code === null, errorCode: code });
}

/** Names each row's outcome for the test title. */
function cases<P>(rows: readonly Row<P>[]): (Row<P> & { outcome: string })[] {
  return rows.map((row) => ({ ...row, outcome: row.code ?? 'correct' }));
}

/** A point at `degrees` from the x axis, `length` away from `from`. */
function polar(from: { x: number; y: number }, degrees: number, length: number): AnswerValue {
  const radians = (degrees * Math.PI) / 180;
  return { x: from.x + Math.cos(radians) * length, y: from.y + Math.sin(radians) * length };
}

describe('the choice grader', () => {
  const choice: ChoicePrimitive = {
    type: 'choice',
    options: [{ id: 'a', label: 'A' }, { id: '1', label: 'One' }],
    correctOptionId: '1',
    arrows: [],
    score: null,
  };
  it.each(cases<ChoicePrimitive>([
    { name: 'the correct id', answer: '1', code: null },
    { name: 'another option', answer: 'a', code: 'wrong_option' },
    { name: 'the correct id as a number', answer: 1, code: 'wrong_option' },
    { name: 'the correct id in a list', answer: ['1'], code: 'wrong_option' },
    { name: 'the correct id with a space', answer: '1 ', code: 'wrong_option' },
    { name: 'no answer', answer: null, code: 'wrong_option' },
  ]))('$name is $outcome', ({ answer, code }) => {
    expectGrade(primitiveKinds.choice.grade(choice, answer), code);
  });
});

describe('the slider grader', () => {
  const slider: SliderPrimitive = { type: 'slider', min: 0, max: 10, step: 0.5, correctValue: 5, tolerance: 0.25 };
  it.each(cases<SliderPrimitive>([
    { name: 'the correct value', answer: 5, code: null },
    { name: 'the lower end of the band', answer: 4.75, code: null },
    { name: 'the upper end of the band', answer: 5.25, code: null },
    { name: 'just below the band', answer: 4.7499, code: 'too_low' },
    { name: 'just above the band', answer: 5.2501, code: 'too_high' },
    { name: 'a string that reads as the value', answer: '5', code: 'too_low' },
    { name: 'no answer', answer: null, code: 'too_low' },
    { name: 'a map', answer: { value: 5 }, code: 'too_low' },
    { name: 'NaN', answer: Number.NaN, code: 'too_low' },
    { name: 'zero tolerance at the value', primitive: { tolerance: 0, correctValue: 0.3 }, answer: 0.3, code: null },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.slider.grade({ ...slider, ...primitive }, answer), code);
  });
});

describe('the dragArrow grader', () => {
  const start = { x: 1, y: 1 };
  const arrow: DragArrowPrimitive = {
    type: 'dragArrow',
    planeWidth: 10,
    planeHeight: 10,
    start,
    targetTip: { x: 5, y: 1 },
    tolerance: 2,
    guideStart: null,
    guideTip: null,
    score: null,
    showTarget: true,
  };
  it.each(cases<DragArrowPrimitive>([
    { name: 'the target tip', answer: { x: 5, y: 1 }, code: null },
    { name: 'a tip within tolerance', answer: { x: 6.5, y: 1.5 }, code: null },
    { name: 'a tip equal to start', answer: { x: 1, y: 1 }, code: 'wrong_length' },
    { name: 'an answer that is not a point', answer: [5, 1], code: 'wrong_length' },
    { name: 'a point with a string coordinate', answer: { x: '5', y: 1 }, code: 'wrong_length' },
    { name: 'no answer', answer: null, code: 'wrong_length' },
    { name: 'a tip exactly 25 degrees off', answer: polar(start, 25, 4), code: null },
    { name: 'a tip exactly 25 degrees off below', answer: polar(start, -25, 4), code: null },
    { name: 'a tip 25.01 degrees off within tolerance', answer: polar(start, 25.01, 4), code: 'wrong_direction' },
    { name: 'a tip pointing backwards', answer: { x: -3, y: 1 }, code: 'wrong_direction' },
    { name: 'a tip in the direction but too short', answer: { x: 2, y: 1 }, code: 'wrong_length' },
    { name: 'a tip in the direction but too long', answer: { x: 7.01, y: 1 }, code: 'wrong_length' },
    { name: 'a target tip equal to start, answered at start', primitive: { targetTip: start }, answer: { x: 1, y: 1 }, code: 'wrong_length' },
    { name: 'a target tip equal to start, answered nearby', primitive: { targetTip: start }, answer: { x: 1.1, y: 1 }, code: 'wrong_direction' },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.dragArrow.grade({ ...arrow, ...primitive }, answer), code);
  });
});

describe('the matrixWarp grader', () => {
  const warp: MatrixWarpPrimitive = { type: 'matrixWarp', target: [2, 0, 0, 1], initial: [1, 0, 0, 1], tolerance: 0.1, showTarget: false };
  it.each(cases<MatrixWarpPrimitive>([
    { name: 'the target cells', answer: [2, 0, 0, 1], code: null },
    { name: 'cells at the tolerance', primitive: { tolerance: 0.25 }, answer: [2.25, -0.25, 0, 0.75], code: null },
    { name: 'one cell off', answer: [2, 0, 0.2, 1], code: 'wrong_cell' },
    { name: 'one cell given as a string', answer: [2, '0', 0, 1], code: 'wrong_cell' },
    { name: 'one cell too many', answer: [2, 0, 0, 1, 0], code: 'wrong_cell' },
    { name: 'one cell too few', answer: [2, 0, 0], code: 'wrong_cell' },
    { name: 'a map of cells', answer: { cells: [2, 0, 0, 1] }, code: 'wrong_cell' },
    { name: 'six cells against a six-cell target', primitive: { target: [1, 2, 3, 4, 5, 6] }, answer: [1, 2, 3, 4, 5, 6], code: null },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.matrixWarp.grade({ ...warp, ...primitive }, answer), code);
  });
});

describe('the match grader', () => {
  const match: MatchPrimitive = {
    type: 'match',
    left: [{ id: 'l1', label: 'A' }, { id: 'l2', label: 'B' }],
    right: [{ id: 'r1', label: '1' }, { id: 'r2', label: '2' }],
    pairs: [{ leftId: 'l1', rightId: 'r1' }, { leftId: 'l2', rightId: 'r2' }],
  };
  const good = [{ leftId: 'l2', rightId: 'r2' }, { leftId: 'l1', rightId: 'r1' }];
  it.each(cases<MatchPrimitive>([
    { name: 'every correct pair in any order', answer: { pairs: good }, code: null },
    { name: 'a bare list of the correct pairs', answer: good, code: null },
    { name: 'the correct pairs with a pending left', answer: { pairs: good, pendingLeft: 'l1' }, code: null },
    { name: 'the correct pairs among malformed elements', answer: { pairs: [1, ...good, { leftId: 'l1' }] }, code: null },
    { name: 'one of two wrong pairs', answer: { pairs: [{ leftId: 'l1', rightId: 'r2' }] }, code: 'incomplete' },
    { name: 'two wrong pairs', answer: { pairs: [{ leftId: 'l1', rightId: 'r2' }, { leftId: 'l2', rightId: 'r1' }] }, code: 'wrong_pair' },
    { name: 'the correct pairs plus a wrong one', answer: [...good, { leftId: 'l1', rightId: 'r2' }], code: 'wrong_pair' },
    { name: 'one correct pair given twice', answer: [good[1] ?? null, good[1] ?? null], code: 'incomplete' },
    { name: 'pairs that are not a list', answer: { pairs: 'l1:r1' }, code: 'incomplete' },
    { name: 'no answer', answer: null, code: 'incomplete' },
    { name: 'a pair with a number id', answer: [{ leftId: 'l1', rightId: 1 }, good[0] ?? null], code: 'incomplete' },
    { name: 'no pairs required and none given', primitive: { pairs: [] }, answer: { pairs: [] }, code: null },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.match.grade({ ...match, ...primitive }, answer), code);
  });
});

describe('the meter grader', () => {
  const meter: MeterPrimitive = {
    type: 'meter',
    start: { x: 0, y: 0 },
    targetTip: { x: 3, y: 1 },
    tolerance: 1,
    guideStart: { x: 1, y: 1 },
    guideTip: { x: 4, y: 1 },
    band: 'positive',
  };
  it.each(cases<MeterPrimitive>([
    { name: 'the target tip', answer: { x: 3, y: 1 }, code: null },
    { name: 'a positive tip too far', answer: { x: 6, y: 0 }, code: 'wrong_length' },
    { name: 'a tip against the guide', answer: { x: -3, y: 0 }, code: 'wrong_direction' },
    { name: 'a tip across the guide', answer: { x: 0, y: 3 }, code: 'wrong_direction' },
    { name: 'a tip just above the positive threshold', answer: polar({ x: 0, y: 0 }, 69.5, 3), primitive: { targetTip: { x: 1.05, y: 2.81 } }, code: null },
    { name: 'a tip just below the positive threshold', answer: polar({ x: 0, y: 0 }, 69.6, 3), primitive: { targetTip: { x: 1.05, y: 2.81 } }, code: 'wrong_direction' },
    { name: 'an answer that is not a point', answer: '3,1', code: 'wrong_direction' },
    { name: 'a tip equal to start with a positive band', answer: { x: 0, y: 0 }, code: 'wrong_direction' },
    { name: 'a tip equal to start with a zero band', primitive: { band: 'zero', targetTip: { x: 0, y: 0.5 } }, answer: { x: 0, y: 0 }, code: null },
    { name: 'a zero-length guide with a positive band', primitive: { guideTip: { x: 1, y: 1 } }, answer: { x: 3, y: 1 }, code: 'wrong_direction' },
    { name: 'a zero-length guide with a zero band', primitive: { guideTip: { x: 1, y: 1 }, band: 'zero' }, answer: { x: 3, y: 1 }, code: null },
    { name: 'a negative tip for a negative band', primitive: { band: 'negative', targetTip: { x: -2, y: 0 } }, answer: { x: -2, y: 0.5 }, code: null },
    { name: 'an unknown band word', primitive: { band: 'up' }, answer: { x: 3, y: 1 }, code: 'wrong_direction' },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.meter.grade({ ...meter, ...primitive }, answer), code);
  });
});

describe('the sheet grader', () => {
  const sheet: SheetPrimitive = { type: 'sheet', target: [1, 1, 0, 1], initial: [1, 0, 0, 1], tolerance: 0.1, showGhost: false };
  it.each(cases<SheetPrimitive>([
    { name: 'the target', answer: [1, 1, 0, 1], code: null },
    { name: 'cells within tolerance', answer: [1.05, 0.95, -0.05, 1], code: null },
    { name: 'five numbers', answer: [1, 1, 0, 1, 0], code: 'wrong_cell' },
    { name: 'three numbers', answer: [1, 1, 0], code: 'wrong_cell' },
    { name: 'a cell off', answer: [1, 1, 0.5, 1], code: 'wrong_cell' },
    { name: 'a null cell', answer: [1, 1, null, 1], code: 'wrong_cell' },
    { name: 'no answer', answer: null, code: 'wrong_cell' },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.sheet.grade({ ...sheet, ...primitive }, answer), code);
  });
});

describe('the hill grader', () => {
  const start = { x: 1, y: 1 };
  const hill: HillPrimitive = { type: 'hill', start, slope: 0.5, correctRun: 4, correctRise: 2, tolerance: 0.5 };
  const along = (Math.atan2(2, 4) * 180) / Math.PI;
  it.each(cases<HillPrimitive>([
    { name: 'the expected step', answer: { x: 5, y: 3 }, code: null },
    { name: 'a step within tolerance', answer: { x: 5.3, y: 3.3 }, code: null },
    { name: 'a step exactly 28 degrees off', primitive: { tolerance: 5 }, answer: polar(start, along + 28, 4.47), code: null },
    { name: 'a step 28.01 degrees off', primitive: { tolerance: 5 }, answer: polar(start, along + 28.01, 4.47), code: 'wrong_direction' },
    { name: 'a step downhill', answer: { x: 5, y: -1 }, code: 'wrong_direction' },
    { name: 'a step in the direction but too short', answer: { x: 3, y: 2 }, code: 'wrong_length' },
    { name: 'no step at all', answer: { x: 1, y: 1 }, code: 'wrong_direction' },
    { name: 'an answer that is not a point', answer: 4, code: 'wrong_direction' },
    { name: 'a flat expected step and an end within tolerance in any direction', primitive: { correctRun: 0, correctRise: 0 }, answer: { x: 0.7, y: 0.7 }, code: null },
    { name: 'a flat expected step and the start itself', primitive: { correctRun: 0, correctRise: 0 }, answer: { x: 1, y: 1 }, code: null },
    { name: 'a flat expected step and an end too far', primitive: { correctRun: 0, correctRise: 0 }, answer: { x: 1.6, y: 1 }, code: 'wrong_length' },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.hill.grade({ ...hill, ...primitive }, answer), code);
  });
});

describe('the bag grader', () => {
  const bag: BagPrimitive = {
    type: 'bag',
    task: 'choose',
    bags: [{ id: 'b1', chips: ['red', 'red'] }, { id: 'b2', chips: ['blue'] }],
    face: 'red',
    correctBagId: 'b2',
    correctCount: 2,
    options: [{ id: 'x', label: 'X' }, { id: 'y', label: 'Y' }, { id: 'z', label: 'Z' }],
    correctIds: ['x', 'y'],
  };
  const pick = { task: 'pick' };
  const count = { task: 'count' };
  it.each(cases<BagPrimitive>([
    { name: 'pick: the correct bag', primitive: pick, answer: 'b2', code: null },
    { name: 'pick: the other bag', primitive: pick, answer: 'b1', code: 'wrong_bag' },
    { name: 'pick: a number', primitive: pick, answer: 2, code: 'wrong_bag' },
    { name: 'pick: any bag when none is correct', primitive: { ...pick, correctBagId: null }, answer: 'b1', code: 'wrong_bag' },
    { name: 'count: the count', primitive: count, answer: 2, code: null },
    { name: 'count: a real truncated to the count', primitive: count, answer: 2.7, code: null },
    { name: 'count: one fewer', primitive: count, answer: 1, code: 'too_low' },
    { name: 'count: one more', primitive: count, answer: 3, code: 'too_high' },
    { name: 'count: a string', primitive: count, answer: '2', code: 'too_low' },
    { name: 'count: 0 without a correct count', primitive: { ...count, correctCount: null }, answer: 0, code: null },
    { name: 'count: -0.5 without a correct count', primitive: { ...count, correctCount: null }, answer: -0.5, code: null },
    { name: 'choose: the correct ids', answer: { ids: ['y', 'x'] }, code: null },
    { name: 'choose: a bare list of the correct ids', answer: ['x', 'y'], code: null },
    { name: 'choose: too few ids', answer: { ids: ['x'] }, code: 'incomplete' },
    { name: 'choose: one id twice', answer: { ids: ['x', 'x'] }, code: 'incomplete' },
    { name: 'choose: one wrong id', answer: { ids: ['x', 'z'] }, code: 'wrong_chip' },
    { name: 'choose: one id too many', answer: { ids: ['x', 'y', 'z'] }, code: 'wrong_chip' },
    { name: 'choose: ids among non-strings', answer: { ids: ['x', 3, 'y'] }, code: null },
    { name: 'choose: no answer', answer: null, code: 'incomplete' },
    { name: 'choose: nothing required and nothing chosen', primitive: { correctIds: [] }, answer: { ids: [] }, code: null },
    { name: 'choose: nothing required and one id chosen', primitive: { correctIds: [] }, answer: { ids: ['x'] }, code: 'wrong_chip' },
    { name: 'choose: a repeated correct id counts once', primitive: { correctIds: ['x', 'x', 'y'] }, answer: { ids: ['x', 'y'] }, code: null },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.bag.grade({ ...bag, ...primitive }, answer), code);
  });
});

describe('the beam grader', () => {
  const beam: BeamPrimitive = {
    type: 'beam',
    task: 'balance',
    blocks: [2, 4, 9],
    correctFulcrum: 5,
    tolerance: 0.45,
    initialFulcrum: 0,
    beams: [{ id: 'left', blocks: [1] }, { id: 'right', blocks: [2] }],
    correctId: 'right',
  };
  it.each(cases<BeamPrimitive>([
    { name: 'pick: the correct beam', primitive: { task: 'pick' }, answer: 'right', code: null },
    { name: 'pick: the other beam', primitive: { task: 'pick' }, answer: 'left', code: 'wrong_beam' },
    { name: 'pick: a number', primitive: { task: 'pick' }, answer: 1, code: 'wrong_beam' },
    { name: 'pick: any beam when none is correct', primitive: { task: 'pick', correctId: null }, answer: 'right', code: 'wrong_beam' },
    { name: 'fulcrum: the correct position', answer: 5, code: null },
    { name: 'fulcrum: the lower end of the band', answer: 4.55, code: null },
    { name: 'fulcrum: below the band', answer: 4.5, code: 'too_low' },
    { name: 'fulcrum: above the band', answer: 5.5, code: 'too_high' },
    { name: 'fulcrum: a string', answer: '5', code: 'too_low' },
    { name: 'fulcrum: near 0 without a correct position', primitive: { correctFulcrum: null }, answer: -0.4, code: null },
    { name: 'fulcrum: far from 0 without a correct position', primitive: { correctFulcrum: null }, answer: 0.5, code: 'too_high' },
  ]))('$name is $outcome', ({ primitive, answer, code }) => {
    expectGrade(primitiveKinds.beam.grade({ ...beam, ...primitive }, answer), code);
  });
});

describe('primitiveRegistry', () => {
  const slider: Primitive = { type: 'slider', min: 0, max: 1, step: 0.1, correctValue: 0.5, tolerance: 0 };
  const bag: Primitive = { type: 'bag', task: 'pick', bags: [], face: null, correctBagId: 'b', correctCount: null, options: [], correctIds: [] };

  it.each<{ name: string; primitive: Primitive; answer: AnswerValue; code: string | null }>([
    { name: 'a slider screen', primitive: slider, answer: 0.5, code: null },
    { name: 'a slider screen with a low answer', primitive: slider, answer: 0.1, code: 'too_low' },
    { name: 'a bag screen', primitive: bag, answer: 'c', code: 'wrong_bag' },
  ])('grades $name with its own grader', ({ primitive, answer, code }) => {
    expectGrade(primitiveRegistry.grade(primitive, answer), code);
  });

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
