import { ValidationFailure, type Result } from '../../../core/error/failure';
import { lessonDoc, lessonOf, primitiveDoc, screenDoc, screenWithPrimitive, type Json } from '../../../../test/fixtures/lessons/lessonDocuments';
import type { Lesson, Primitive, Screen } from '../domain/lesson';
import { parseLesson, parseScreen } from './lessonParser';

/**
 * Puts the parser's message into the thrown error, so a test that expected a value shows why the
 * parse was refused.
 */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`Expected a value, got the failure "${result.failure.message}".`);
  return result.value;
}

/**
 * Also insists on the class, so every rejection test that goes through here checks for a
 * ValidationFailure as well as for its text.
 */
function failureOf<T>(result: Result<T>): ValidationFailure {
  if (result.ok) throw new Error('Expected a failure, got a value.');
  if (!(result.failure instanceof ValidationFailure)) throw new Error('Expected a ValidationFailure.');
  return result.failure;
}

/**
 * Wraps the primitive in a screen and reads it through parseScreen, so primitives are tested by
 * the same path that lessons take.
 */
function primitiveOf(primitive: Json): Primitive {
  return value(parseScreen(screenWithPrimitive(primitive))).primitive;
}

const noScreens = 'This lesson has no screens.';
/**
 * One text covers a required string that is missing, has another type or is empty. The tests
 * therefore can't tell from the message which field was refused.
 */
const fieldMissing = 'A lesson field is missing.';
const numberMissing = 'A lesson number is missing.';

describe('parseLesson on the fixture', () => {
  // Parsed once while the suite is being set up and shared by the tests below, which only read it.
  // If the fixture stops parsing, the error comes from here and not from a single test.
  const lesson: Lesson = value(parseLesson(lessonDoc()));

  it('keeps the lesson fields and every screen in document order', () => {
    expect(lesson.id).toBe('lesson-vectors-1');
    expect(lesson.skillNodeId).toBe('skill-vectors');
    expect(lesson.whyItMatters).toBe('Vectors describe every push, pull and path you will meet.');
    // The fixture holds one screen of each type in this list, and later tests pick screens by
    // position: index 1 is the slider, 2 the drag arrow and 9 the beam. Reordering the fixture
    // breaks those lookups.
    expect(lesson.screens.map((screen) => screen.primitive.type)).toEqual([
      'choice', 'slider', 'dragArrow', 'matrixWarp', 'match', 'meter', 'sheet', 'hill', 'bag', 'beam',
    ]);
  });

  it('reads a screen with its feedback map and messages', () => {
    const screen: Screen | undefined = lesson.screens[1];
    expect(screen).toEqual({
      id: 's-slider',
      prompt: 'Set the length of $(3, 4)$.',
      feedback: { too_low: 'A little longer.', too_high: 'A little shorter.' },
      correctMessage: 'Yes, the length is 5.',
      primitive: { type: 'slider', min: 0, max: 10, step: 0.5, correctValue: 5, tolerance: 0.25, label: 'Set the length of (3, 4).' },
    });
  });

  it('fills the defaults of a drag arrow and a beam', () => {
    expect(lesson.screens[2]?.primitive).toEqual({
      type: 'dragArrow',
      planeWidth: 10,
      planeHeight: 8,
      start: { x: 1, y: 1 },
      targetTip: { x: 3, y: 2 },
      tolerance: 0.5,
      guideStart: { x: 1, y: 1 },
      guideTip: { x: 1, y: 3 },
      score: 'negative',
      showTarget: true,
    });
    expect(lesson.screens[9]?.primitive).toEqual({
      type: 'beam',
      task: 'balance',
      blocks: [2, 4, 9],
      correctFulcrum: 5,
      tolerance: 0.45,
      initialFulcrum: 0,
      beams: [],
      correctId: null,
      fixedOrder: false,
      tilt: 'live',
    });
  });

  it('keeps none of the unknown keys', () => {
    // Puts one unknown key on each level: author on the lesson, extra on the screen and colour on
    // the primitive.
    const noisy = lessonOf([screenDoc('hill', { extra: 1, primitive: primitiveDoc('hill', { colour: 'red' }) })], { author: 'x' });
    const parsed = value(parseLesson(noisy));
    // Title and version are absent although the parser requires them: they are checked and then
    // left out of the result. Adding a field to the lesson means changing this list.
    expect(Object.keys(parsed).sort()).toEqual(['id', 'screens', 'skillNodeId', 'whyItMatters']);
    // There is no formulas key either, because a screen without usable formulas leaves it out.
    // Checking the keys catches this, whereas toEqual would accept a key holding undefined.
    expect(Object.keys(parsed.screens[0] ?? {}).sort()).toEqual(['correctMessage', 'feedback', 'id', 'primitive', 'prompt']);
    expect(parsed.screens[0]?.primitive).not.toHaveProperty('colour');
  });
});

describe('parseLesson rejections', () => {
  // Lacks its feedback, so it fails with a message of its own. Paired with a second defect in the
  // lesson, it shows which of the two is found first.
  const brokenScreen = screenDoc('slider', { feedback: undefined });

  // The order of the checks is part of the contract. An absent, empty or malformed screens list
  // wins over everything else, and a document that is no object counts as having no screens. A bad
  // id or version is reported before the screens are read, and whyItMatters only after them.
  // Screens are read in order and the first broken one decides: an empty id on the first screen
  // hides the bare number 3 in second place.
  it.each<{ name: string; document: unknown; message: string }>([
    { name: 'empty screens with every other field missing', document: { screens: [] }, message: noScreens },
    { name: 'no screens key', document: lessonDoc({ screens: undefined }), message: noScreens },
    { name: 'screens that are not a list', document: lessonDoc({ screens: { a: 1 } }), message: noScreens },
    { name: 'a document that is not an object', document: [lessonDoc()], message: noScreens },
    { name: 'null', document: null, message: noScreens },
    { name: 'a missing id', document: lessonDoc({ id: undefined }), message: fieldMissing },
    { name: 'an id that is a number', document: lessonDoc({ id: 7 }), message: fieldMissing },
    { name: 'an empty skillNodeId', document: lessonDoc({ skillNodeId: '' }), message: fieldMissing },
    { name: 'an empty title', document: lessonDoc({ title: '' }), message: fieldMissing },
    { name: 'a version given as a string', document: lessonDoc({ version: '3' }), message: numberMissing },
    { name: 'a missing version', document: lessonDoc({ version: undefined }), message: numberMissing },
    { name: 'a screen that is a string', document: lessonOf(['screen']), message: 'A screen is missing.' },
    { name: 'a null screen after a good one', document: lessonOf([screenDoc('choice'), null]), message: 'A screen is missing.' },
    { name: 'a missing whyItMatters', document: lessonDoc({ whyItMatters: undefined }), message: fieldMissing },
    { name: 'a missing id before a broken screen', document: lessonOf([brokenScreen], { id: undefined }), message: fieldMissing },
    { name: 'a bad version before a broken screen', document: lessonOf([brokenScreen], { version: null }), message: numberMissing },
    { name: 'a broken screen before a missing whyItMatters', document: lessonOf([brokenScreen], { whyItMatters: undefined }), message: 'Screen feedback is missing.' },
    { name: 'the first of two broken screens', document: lessonOf([screenDoc('hill', { id: '' }), 3]), message: fieldMissing },
  ])('fails with "$message" for $name', ({ document, message }) => {
    expect(failureOf(parseLesson(document)).message).toBe(message);
  });

  // Marks how little is asked of these fields. The version may be any finite number, whole or not
  // and of either sign; a capstone of the wrong type does not fail the lesson; and a title must
  // only be non-empty, so a single space passes because nothing is trimmed.
  it.each<{ name: string; patch: { [key: string]: Json } }>([
    { name: 'a version of 2.7', patch: { version: 2.7 } },
    { name: 'a negative version', patch: { version: -1 } },
    { name: 'a capstone that is a string', patch: { capstone: 'yes' } },
    { name: 'a capstone that is a list', patch: { capstone: [1, 2] } },
    { name: 'a title made of one space', patch: { title: ' ' } },
  ])('accepts $name', ({ patch }) => {
    expect(parseLesson(lessonDoc(patch)).ok).toBe(true);
  });
});

describe('parseScreen rejections', () => {
  // Feedback is checked before the id and the primitive, then the primitive before easyWithinMs,
  // and that before correctMessage. So a screen without id and feedback reports the feedback. The
  // type word is matched with its exact case, and the message shows it as text: a missing type
  // reads null and the number 7 reads 7. Numbers are not converted from strings, so an
  // easyWithinMs of '8000' is refused.
  it.each<{ name: string; document: unknown; message: string }>([
    { name: 'a list', document: [screenDoc('choice')], message: 'A screen is missing.' },
    { name: 'a number', document: 4, message: 'A screen is missing.' },
    { name: 'nothing', document: undefined, message: 'A screen is missing.' },
    { name: 'a screen lacking both id and feedback', document: screenDoc('choice', { id: undefined, feedback: undefined }), message: 'Screen feedback is missing.' },
    { name: 'feedback that is a list', document: screenDoc('choice', { feedback: ['a'] }), message: 'Screen feedback is missing.' },
    { name: 'feedback checked before a missing primitive', document: screenDoc('choice', { feedback: null, primitive: undefined }), message: 'Screen feedback is missing.' },
    { name: 'an empty prompt', document: screenDoc('choice', { prompt: '' }), message: fieldMissing },
    { name: 'a missing primitive', document: screenDoc('choice', { primitive: undefined }), message: 'This screen has no interaction.' },
    { name: 'a primitive that is a list', document: screenDoc('choice', { primitive: [] }), message: 'This screen has no interaction.' },
    { name: 'an unknown type word', document: screenWithPrimitive({ type: 'spinner' }), message: 'Unknown interaction: spinner' },
    { name: 'a primitive without type', document: screenWithPrimitive({ options: [] }), message: 'Unknown interaction: null' },
    { name: 'a numeric type', document: screenWithPrimitive({ type: 7 }), message: 'Unknown interaction: 7' },
    { name: 'a type in the wrong case', document: screenWithPrimitive({ type: 'Choice' }), message: 'Unknown interaction: Choice' },
    { name: 'a broken primitive before a bad easyWithinMs', document: screenDoc('hill', { primitive: { type: 'hill' }, easyWithinMs: 'x' }), message: 'A point is missing.' },
    { name: 'an easyWithinMs given as a string', document: screenDoc('choice', { easyWithinMs: '8000' }), message: numberMissing },
    { name: 'a bad easyWithinMs before a missing correctMessage', document: screenDoc('choice', { easyWithinMs: undefined, correctMessage: undefined }), message: numberMissing },
    { name: 'an empty correctMessage', document: screenDoc('choice', { correctMessage: '' }), message: fieldMissing },
  ])('fails with "$message" for $name', ({ document, message }) => {
    expect(failureOf(parseScreen(document)).message).toBe(message);
  });
});

describe('primitive rejections', () => {
  it.each<{ name: string; type: string; patch: { [key: string]: Json | undefined }; message: string }>([
    { name: 'choice options that are not a list', type: 'choice', patch: { options: 'a,b' }, message: 'Options are missing.' },
    { name: 'a choice option that is a string', type: 'choice', patch: { options: ['a'] }, message: 'An option is missing.' },
    { name: 'a choice with no options to pick', type: 'choice', patch: { options: [] }, message: 'Options are missing.' },
    { name: 'a choice option with an empty label', type: 'choice', patch: { options: [{ id: 'a', label: '' }] }, message: fieldMissing },
    { name: 'a missing correctOptionId', type: 'choice', patch: { correctOptionId: undefined }, message: fieldMissing },
    { name: 'options checked before correctOptionId', type: 'choice', patch: { options: undefined, correctOptionId: undefined }, message: 'Options are missing.' },
    { name: 'a choice arrow that is a number', type: 'choice', patch: { arrows: [1] }, message: 'An arrow picture is missing.' },
    { name: 'a choice arrow without a tip', type: 'choice', patch: { arrows: [{ start: { x: 0, y: 0 } }] }, message: 'A point is missing.' },
    { name: 'a choice arrow point with a string coordinate', type: 'choice', patch: { arrows: [{ start: { x: '0', y: 0 }, tip: { x: 1, y: 1 } }] }, message: numberMissing },
    { name: 'a slider step given as a string', type: 'slider', patch: { step: '0.5' }, message: numberMissing },
    { name: 'a slider without tolerance', type: 'slider', patch: { tolerance: undefined }, message: numberMissing },
    { name: 'a drag arrow without start', type: 'dragArrow', patch: { start: undefined }, message: 'A point is missing.' },
    { name: 'a drag arrow whose guideStart is a number', type: 'dragArrow', patch: { guideStart: 3 }, message: 'A point is missing.' },
    { name: 'a drag arrow whose guideTip is a list', type: 'dragArrow', patch: { guideTip: [1, 2] }, message: 'A point is missing.' },
    { name: 'a matrix target that is not a list', type: 'matrixWarp', patch: { target: 2 }, message: 'Matrix cells are missing.' },
    { name: 'a matrix target with a string cell', type: 'matrixWarp', patch: { target: [2, '0', 0, 1] }, message: numberMissing },
    { name: 'a matrix without initial', type: 'matrixWarp', patch: { initial: undefined }, message: 'Matrix cells are missing.' },
    { name: 'a matrix initial shorter than its target', type: 'matrixWarp', patch: { initial: [1, 0, 0] }, message: 'Matrix cells are missing.' },
    { name: 'a matrix with no cells', type: 'matrixWarp', patch: { target: [], initial: [] }, message: 'Matrix cells are missing.' },
    { name: 'match left that is not a list', type: 'match', patch: { left: {} }, message: 'Options are missing.' },
    { name: 'match without right', type: 'match', patch: { right: undefined }, message: 'Options are missing.' },
    { name: 'match without pairs', type: 'match', patch: { pairs: undefined }, message: 'Pairs are missing.' },
    { name: 'a match pair that is a string', type: 'match', patch: { pairs: ['l1:r1'] }, message: 'A pair is missing.' },
    { name: 'a match pair without rightId', type: 'match', patch: { pairs: [{ leftId: 'l1' }] }, message: fieldMissing },
    { name: 'a meter without guideStart', type: 'meter', patch: { guideStart: undefined }, message: 'A point is missing.' },
    { name: 'a meter without band', type: 'meter', patch: { band: undefined }, message: fieldMissing },
    { name: 'a sheet target of three numbers', type: 'sheet', patch: { target: [1, 1, 0] }, message: 'Matrix cells are missing.' },
    { name: 'a sheet initial of five numbers', type: 'sheet', patch: { initial: [1, 0, 0, 1, 0] }, message: 'Matrix cells are missing.' },
    { name: 'a sheet target that is a string', type: 'sheet', patch: { target: '1,1,0,1' }, message: 'Matrix cells are missing.' },
    { name: 'a sheet without tolerance', type: 'sheet', patch: { tolerance: undefined }, message: numberMissing },
    { name: 'a hill without slope', type: 'hill', patch: { slope: undefined }, message: numberMissing },
    { name: 'a hill start that is a string', type: 'hill', patch: { start: '1,1' }, message: 'A point is missing.' },
    { name: 'a bag without task', type: 'bag', patch: { task: undefined }, message: fieldMissing },
    { name: 'a bag that is a string', type: 'bag', patch: { bags: ['b1'] }, message: 'A bag is missing.' },
    { name: 'a bag without id', type: 'bag', patch: { bags: [{ chips: [] }] }, message: fieldMissing },
    { name: 'bag options holding a number', type: 'bag', patch: { options: [3] }, message: 'An option is missing.' },
    { name: 'a bag pick with no bags', type: 'bag', patch: { task: 'pick', bags: [], correctBagId: 'b1' }, message: 'A bag is missing.' },
    { name: 'a bag pick without a bags list', type: 'bag', patch: { task: 'pick', bags: undefined, correctBagId: 'b1' }, message: 'A bag is missing.' },
    { name: 'a beam without task', type: 'beam', patch: { task: '' }, message: fieldMissing },
    { name: 'a beam block given as a string', type: 'beam', patch: { blocks: [2, '4'] }, message: numberMissing },
    { name: 'a beam side that is a number', type: 'beam', patch: { beams: [1] }, message: 'A beam is missing.' },
    { name: 'a beam side without blocks', type: 'beam', patch: { beams: [{ id: 'left' }] }, message: 'Matrix cells are missing.' },
    { name: 'a beam pick with no beams', type: 'beam', patch: { task: 'pick', beams: [], correctId: 'left' }, message: 'A beam is missing.' },
    { name: 'a beam with an unknown tilt', type: 'beam', patch: { tilt: 'sometimes' }, message: 'The beam\'s tilt must be "live" or "onCheck".' },
  ])('fails with "$message" for $name', ({ type, patch, message }) => {
    expect(failureOf(parseScreen(screenWithPrimitive(primitiveDoc(type, patch)))).message).toBe(message);
  });
});

describe('primitive defaults and flags', () => {
  it.each<{ name: string; type: string; patch: { [key: string]: Json | undefined }; expected: Partial<Record<string, unknown>> }>([
    { name: 'a drag arrow without showTarget shows the target', type: 'dragArrow', patch: { showTarget: undefined }, expected: { showTarget: true } },
    { name: 'a drag arrow with showTarget false hides it', type: 'dragArrow', patch: { showTarget: false }, expected: { showTarget: false } },
    { name: 'a drag arrow with showTarget "false" shows it', type: 'dragArrow', patch: { showTarget: 'false' }, expected: { showTarget: true } },
    { name: 'a drag arrow with showTarget 0 shows it', type: 'dragArrow', patch: { showTarget: 0 }, expected: { showTarget: true } },
    { name: 'a drag arrow with a null guideStart has no guide', type: 'dragArrow', patch: { guideStart: null, guideTip: undefined }, expected: { guideStart: null, guideTip: null } },
    { name: 'a drag arrow with a numeric score has no score', type: 'dragArrow', patch: { score: 1 }, expected: { score: null } },
    { name: 'a drag arrow with an empty score keeps it', type: 'dragArrow', patch: { score: '' }, expected: { score: '' } },
    { name: 'a matrix warp with showTarget "true" hides the target', type: 'matrixWarp', patch: { showTarget: 'true' }, expected: { showTarget: false } },
    { name: 'a matrix warp with showTarget 1 hides the target', type: 'matrixWarp', patch: { showTarget: 1 }, expected: { showTarget: false } },
    { name: 'a matrix warp of six cells keeps them', type: 'matrixWarp', patch: { target: [1, 2, 3, 4, 5, 6], initial: [0, 0, 0, 0, 0, 0] }, expected: { target: [1, 2, 3, 4, 5, 6] } },
    { name: 'a sheet without showGhost has no ghost', type: 'sheet', patch: { showGhost: undefined }, expected: { showGhost: false } },
    { name: 'a choice whose arrows are not a list has none', type: 'choice', patch: { arrows: 'up' }, expected: { arrows: [] } },
    { name: 'a choice arrow whose guide is "true" is not a guide', type: 'choice', patch: { arrows: [{ start: { x: 0, y: 0 }, tip: { x: 1, y: 2.5 }, guide: 'true' }] }, expected: { arrows: [{ start: { x: 0, y: 0 }, tip: { x: 1, y: 2.5 }, guide: false }] } },
    { name: 'a beam without tolerance uses 0.45', type: 'beam', patch: { tolerance: undefined }, expected: { tolerance: 0.45 } },
    { name: 'a beam with a string tolerance uses 0.45', type: 'beam', patch: { tolerance: '0.2' }, expected: { tolerance: 0.45 } },
    { name: 'a beam with tolerance 0 keeps it', type: 'beam', patch: { tolerance: 0 }, expected: { tolerance: 0 } },
    { name: 'a beam with initialFulcrum 7.5 starts there', type: 'beam', patch: { initialFulcrum: 7.5 }, expected: { initialFulcrum: 7.5 } },
    { name: 'a beam with a string initialFulcrum starts at 0', type: 'beam', patch: { initialFulcrum: '7' }, expected: { initialFulcrum: 0 } },
    { name: 'a beam with a string correctFulcrum has none', type: 'beam', patch: { correctFulcrum: '5' }, expected: { correctFulcrum: null } },
    { name: 'a beam whose blocks are not a list has none', type: 'beam', patch: { blocks: 4 }, expected: { blocks: [] } },
    { name: 'a beam pick keeps its sides', type: 'beam', patch: { task: 'pick', beams: [{ id: 'left', blocks: [1, 2.5] }], correctId: 'left' }, expected: { beams: [{ id: 'left', blocks: [1, 2.5] }], correctId: 'left' } },
    { name: 'a bag correctCount of 3.9 becomes 3', type: 'bag', patch: { correctCount: 3.9 }, expected: { correctCount: 3 } },
    { name: 'a bag correctCount of -2.5 becomes -2', type: 'bag', patch: { correctCount: -2.5 }, expected: { correctCount: -2 } },
    { name: 'a bag correctCount given as a string is none', type: 'bag', patch: { correctCount: '3' }, expected: { correctCount: null } },
    { name: 'bag correctIds keep their strings in order', type: 'bag', patch: { correctIds: ['a', 5, 'b'] }, expected: { correctIds: ['a', 'b'] } },
    { name: 'a bag without bags has none', type: 'bag', patch: { bags: undefined }, expected: { bags: [] } },
    { name: 'bag chips keep their strings only', type: 'bag', patch: { bags: [{ id: 'b', chips: ['red', null, 'blue'] }] }, expected: { bags: [{ id: 'b', chips: ['red', 'blue'] }] } },
    { name: 'bag options that are not a list are none', type: 'bag', patch: { options: 'a' }, expected: { options: [] } },
    { name: 'a bag without face or correctBagId has neither', type: 'bag', patch: {}, expected: { face: 'red', correctBagId: null, options: [], correctIds: [] } },
    { name: 'a choice with fixedOrder true keeps its order', type: 'choice', patch: { fixedOrder: true }, expected: { fixedOrder: true } },
    { name: 'a choice with fixedOrder "true" is drawn anew', type: 'choice', patch: { fixedOrder: 'true' }, expected: { fixedOrder: false } },
    { name: 'a match with fixedOrder true keeps its order', type: 'match', patch: { fixedOrder: true }, expected: { fixedOrder: true } },
    { name: 'a bag without fixedOrder is drawn anew', type: 'bag', patch: {}, expected: { fixedOrder: false } },
    { name: 'a beam without tilt tilts live', type: 'beam', patch: { tilt: undefined }, expected: { tilt: 'live' } },
    { name: 'a beam whose tilt is not text tilts live', type: 'beam', patch: { tilt: true }, expected: { tilt: 'live' } },
    { name: 'a beam with tilt onCheck stays level until Check', type: 'beam', patch: { tilt: 'onCheck' }, expected: { tilt: 'onCheck' } },
  ])('$name', ({ type, patch, expected }) => {
    expect(primitiveOf(primitiveDoc(type, patch))).toMatchObject(expected);
  });
});

describe('screen feedback and numbers', () => {
  // Feedback values are turned into text rather than refused, so an odd value never costs the
  // learner the whole screen. Only the map itself has to be an object; an empty one is accepted.
  it.each<{ name: string; feedback: Json; expected: Record<string, string> }>([
    { name: 'an empty object gives an empty map', feedback: {}, expected: {} },
    { name: 'a number becomes its text', feedback: { too_low: 5 }, expected: { too_low: '5' } },
    { name: 'a real becomes its text', feedback: { too_low: 2.5 }, expected: { too_low: '2.5' } },
    { name: 'null becomes "null"', feedback: { wrong_cell: null }, expected: { wrong_cell: 'null' } },
    { name: 'a boolean becomes its text', feedback: { incomplete: true }, expected: { incomplete: 'true' } },
    { name: 'a list becomes its JSON text', feedback: { wrong_pair: [1, 'a'] }, expected: { wrong_pair: '[1,"a"]' } },
  ])('$name', ({ feedback, expected }) => {
    expect(value(parseScreen(screenDoc('slider', { feedback }))).feedback).toEqual(expected);
  });

  it('keeps a "__proto__" entry as an ordinary entry', () => {
    // The entry is spliced into the JSON text because JSON.parse creates __proto__ as an own key,
    // while writing it in an object literal would set the prototype instead.
    const document: unknown = JSON.parse(JSON.stringify(screenDoc('slider')).replace('"feedback":{', '"feedback":{"__proto__":"hi",'));
    const feedback = value(parseScreen(document)).feedback;
    expect(Object.keys(feedback)).toContain('__proto__');
    // Copying entries by plain assignment would lose this key, since assigning to __proto__ goes
    // to the prototype setter. The two assertions together show that the entry is kept and the
    // prototype is untouched.
    expect(Object.getPrototypeOf(feedback)).toBe(Object.prototype);
  });

  it.each<{ name: string; easyWithinMs: Json }>([
    { name: 'a real easyWithinMs', easyWithinMs: 2.7 },
    { name: 'a zero easyWithinMs', easyWithinMs: 0 },
  ])('accepts $name', ({ easyWithinMs }) => {
    expect(parseScreen(screenDoc('slider', { easyWithinMs })).ok).toBe(true);
  });

  it.each([
    { name: 'the prompt\'s question, formulas in words', screen: { prompt: 'A bag. What is $P(R)$?', formulas: { 'P(R)': { svg: '<svg/>', speech: 'P of R', width: 1, height: 1, depth: 0 } } }, label: 'What is P of R?' },
    { name: 'the lesson\'s own label first', screen: { primitive: { ...primitiveDoc('slider'), label: 'Chance of red' } }, label: 'Chance of red' },
  ])('names a slider by $name', ({ screen, label }) => {
    const primitive = value(parseScreen({ ...screenDoc('slider'), ...screen })).primitive;
    expect(primitive.type === 'slider' && primitive.label).toBe(label);
  });

  it('rejects a non-finite number handed over by a caller', () => {
    // Built as an object and not through JSON text, because JSON.stringify would write Infinity as
    // null and the test would then check a missing number instead.
    const document = { ...screenDoc('slider'), primitive: { ...primitiveDoc('slider'), max: Number.POSITIVE_INFINITY } };
    expect(failureOf(parseScreen(document)).message).toBe(numberMissing);
  });
});

describe('typeset formulas beside the TeX', () => {
  // A valid entry that the cases below spoil one field at a time. Its depth of 0.25 lies within
  // its height of 1, which the parser demands.
  const half = { svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -750 800 1000"><path d="M0 0"/></svg>', speech: 'one half', width: 0.8, height: 1, depth: 0.25 };

  function formulasOf(formulas: Json): Screen['formulas'] {
    return value(parseScreen(screenDoc('slider', { formulas }))).formulas;
  }

  it('keeps each well-formed formula under its TeX and leaves the texts as written', () => {
    // The key is the TeX between the dollar signs, so (3, 4) belongs to $(3, 4)$ in the prompt.
    const screen = value(parseScreen(screenDoc('slider', { formulas: { '(3, 4)': half } })));
    expect(screen.prompt).toBe('Set the length of $(3, 4)$.');
    expect(screen.formulas).toEqual(new Map([['(3, 4)', half]]));
  });

  // A bad formula costs only itself: the entry is left out while the screen and the other formulas
  // are kept. Sizes must be real numbers, so the text '1' is refused, as are a width of 0 and a
  // depth of 2 against a height of 1.
  it.each<{ name: string; entry: Json }>([
    { name: 'no drawing', entry: { ...half, svg: null } },
    { name: 'a drawing that is no SVG', entry: { ...half, svg: '<img src=x>' } },
    { name: 'no words', entry: { ...half, speech: '' } },
    { name: 'a width of zero', entry: { ...half, width: 0 } },
    { name: 'a height given as text', entry: { ...half, height: '1' } },
    { name: 'a depth below its own height', entry: { ...half, depth: 2 } },
    { name: 'an entry that is no object', entry: 'one half' },
  ])('leaves out a formula with $name and keeps the others', ({ entry }) => {
    // The broken entry comes first, so the result also shows that reading goes on after it.
    expect(formulasOf({ bad: entry, good: half })).toEqual(new Map([['good', half]]));
  });

  it.each<{ name: string; formulas: Json }>([
    { name: 'a list', formulas: [half] },
    { name: 'a string', formulas: 'formulas' },
    { name: 'null', formulas: null },
    { name: 'an object of broken entries', formulas: { x: 1 } },
  ])('reads a screen whose formulas are $name as one without formulas', ({ formulas }) => {
    const parsed = parseScreen(screenDoc('slider', { formulas }));
    expect(parsed.ok).toBe(true);
    // An object with nothing usable ends the same way as a value of the wrong type: undefined, not
    // an empty map. Callers have one case to handle for a screen without formulas.
    expect(value(parsed).formulas).toBeUndefined();
  });

  it('looks formulas up by their own keys only', () => {
    // Parsing from text makes __proto__ an own key of the document, as it would be in a lesson
    // that arrives as JSON.
    const formulas = formulasOf(JSON.parse(`{"__proto__": ${JSON.stringify(half)}}`) as Json);
    expect(formulas?.get('__proto__')).toEqual(half);
    // A plain object would answer this lookup with the constructor it inherits from
    // Object.prototype. A Map holds only the keys that were put in, so TeX that happens to spell
    // such a name finds nothing.
    expect(formulas?.get('constructor')).toBeUndefined();
  });
});
