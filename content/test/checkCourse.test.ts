import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkCourse } from '../src/checkCourse.ts';
import type { Course, JsonObject, JsonValue } from '../src/courseTypes.ts';
import { smallCourse } from './fixtures/smallCourse.ts';

/**
 * Narrows a JSON value to an object and returns the same reference, not a copy, so callers can
 * edit the course through it. An absent field arrives as undefined and fails here, which stops a
 * mistyped fixture path before the checker runs.
 */
function asObject(value: JsonValue | undefined): JsonObject {
  // typeof gives 'object' for null and for arrays too, so both need their own test. The assertion
  // also narrows the type, which lets the return below compile without a cast.
  assert.ok(typeof value === 'object' && value !== null && !Array.isArray(value), 'expected an object');
  return value;
}

/**
 * Gives a new array holding the lesson's own screen objects. Editing a screen changes the lesson,
 * but dropping or adding array entries does not; a case that shortens a lesson has to assign the
 * result back to its screens field.
 */
function screensOf(lesson: JsonObject): JsonObject[] {
  const list = lesson.screens;
  // Narrows the type for the map below, and fails the test if the lesson holds no screen list.
  assert.ok(Array.isArray(list));
  return list.map(asObject);
}

/**
 * Finds a screen by its id at the moment of the call, among lesson screens and placement screens
 * alike. Once a case has renamed a screen, the old id no longer finds it, so any further edit must
 * use the new id or a reference taken earlier.
 */
function screen(course: Course, id: string): JsonObject {
  // Lesson screens come before placements, so if an id stands in both, the lesson screen is the
  // one returned.
  const all = [...course.lessons.flatMap(screensOf), ...course.skills.map((skill) => skill.placement)];
  const found = all.find((candidate) => candidate.id === id);
  // Without this, a typo in a case's id would surface as a vague type error on undefined; here the
  // message names the id.
  assert.ok(found, `no screen ${id}`);
  return found;
}

/**
 * The interaction part of a screen, live for editing. Assigning to its fields breaks the task
 * itself, while prompt, id and guessChance sit on the screen and are reached through screen().
 */
function primitive(course: Course, id: string): JsonObject {
  return asObject(screen(course, id).primitive);
}

/**
 * The screen's messages keyed by mistake code. Deleting a key leaves a code without a message;
 * adding one creates a message for a code the screen may not give.
 */
function feedback(course: Course, id: string): JsonObject {
  return asObject(screen(course, id).feedback);
}

/**
 * Finds a lesson by id in course.lessons, not through the skills' lessonIds, so it works whatever
 * a case does to those lists. With a duplicated id the first lesson wins.
 */
function lesson(course: Course, id: string): JsonObject {
  const found = course.lessons.find((candidate) => candidate.id === id);
  assert.ok(found);
  return found;
}

/**
 * Each problem of the undamaged fixture as a JSON string, because objects from separate runs are
 * never equal by identity. The comparison covers each serialised field and the key order, so a
 * course-wide message whose count changes, say from 2 lessons to 3, no longer matches its entry
 * here and counts as new.
 */
const baseline = checkCourse(smallCourse()).problems.map((problem) => JSON.stringify(problem));

describe('checkCourse on the small fixture', () => {
  // Shows that the fixture is sound apart from its size, which the fault cases lean on: with no
  // screen or lesson problem in the baseline, one that appears later comes from the damage.
  it('reports only the course minimums that a small course misses', () => {
    const problems = checkCourse(smallCourse()).problems;
    // every() is true for an empty list, so without this line the next check would pass even if
    // the checker reported nothing.
    assert.ok(problems.length > 0);
    // A problem tied to a lesson or placement would carry another file value and fail here, with
    // the whole list printed to show which one it was.
    assert.ok(problems.every((problem) => problem.file === 'course'), JSON.stringify(problems, null, 2));
    // Joining the messages lets each pattern be sought anywhere in the text, so the order in which
    // the checker reports them does not matter.
    const text = problems.map((problem) => problem.message).join('\n');
    // The counts describe the fixture and must move with it: one more lesson screen turns 13 into
    // 14 and fails the fourth pattern. Course problems beyond these six are allowed.
    for (const expected of [/1 worlds; it needs at least 5/, /2 skills; it needs at least 15/, /2 lessons; it needs at least 25/, /13 lesson screens; it needs at least 120/, /Only 1 lesson screens use choice/, /Only 3 lesson screens use bag/]) {
      assert.match(text, expected);
    }
  });
});

/**
 * One way to damage the course and the problem that must follow from it.
 */
interface FaultCase {
  /**
   * Completes the test title after the word "reports", so it reads as a noun phrase.
   */
  name: string;
  /**
   * Edits the given course in place; a return value would be ignored. If a helper inside it finds
   * no such screen or lesson, the test fails before the checker is run on the damaged course.
   */
  breakIt: (course: Course) => void;
  /**
   * The id the problem must carry after the damage, which is not always the id that was edited:
   * renaming two-hill to one-choice expects one-choice. Null stands for a problem tied to no
   * screen, such as one about a lesson or a skill, and is compared strictly.
   */
  screenId: string | null;
  /**
   * Tested against the message alone. Keep it free of the g flag, since test() on a global pattern
   * remembers its position and could miss on a later problem.
   */
  message: RegExp;
}

const faults: FaultCase[] = [
  // what the app's reader and grader say
  { name: 'a screen the app cannot read', breakIt: (c) => { delete screen(c, 'one-choice').prompt; }, screenId: 'one-choice', message: /cannot read this screen: A lesson field is missing\./ },
  { name: 'a lesson the app cannot read', breakIt: (c) => { lesson(c, 'one').version = 'one'; }, screenId: null, message: /cannot read this lesson: A lesson number is missing\./ },
  { name: 'a placement screen the app cannot read', breakIt: (c) => { primitive(c, 'place-s2').type = 'dial'; }, screenId: 'place-s2', message: /Unknown interaction: dial/ },
  { name: 'a correct answer the grader rejects', breakIt: (c) => { primitive(c, 'one-matrixWarp').tolerance = -1; }, screenId: 'one-matrixWarp', message: /graded wrong_cell/ },
  // feedback coverage
  { name: 'feedback missing a code the grader gives', breakIt: (c) => { delete feedback(c, 'one-dragArrow').wrong_length; }, screenId: 'one-dragArrow', message: /no message for wrong_length/ },
  { name: 'feedback for a code the screen never gives', breakIt: (c) => { feedback(c, 'one-slider').wrong_option = 'Nope.'; }, screenId: 'one-slider', message: /message for wrong_option, which this screen never gives/ },
  { name: 'direction feedback on a hill whose step is nothing', breakIt: (c) => { Object.assign(primitive(c, 'two-hill'), { correctRun: 0, correctRise: 0 }); }, screenId: 'two-hill', message: /wrong_direction, which this screen never gives/ },
  { name: 'incomplete feedback on a choose task with nothing to choose', breakIt: (c) => { primitive(c, 'two-bagChoose').correctIds = []; }, screenId: 'two-bagChoose', message: /incomplete, which this screen never gives/ },
  { name: 'a fulcrum task missing a fulcrum code', breakIt: (c) => { delete feedback(c, 'two-beam').too_high; }, screenId: 'two-beam', message: /no message for too_high/ },
  { name: 'the same message for two mistakes', breakIt: (c) => { feedback(c, 'one-match').wrong_pair = 'Link them all.'; }, screenId: 'one-match', message: /for two different mistakes/ },
  // sanity of the numbers
  { name: 'a choice whose correct option does not exist', breakIt: (c) => { primitive(c, 'one-choice').correctOptionId = 'z'; }, screenId: 'one-choice', message: /correctOptionId "z" is not an option/ },
  { name: 'a picture arrow outside the scene', breakIt: (c) => { primitive(c, 'one-choice').arrows = [{ start: { x: 1, y: 1 }, tip: { x: 11, y: 1 }, guide: false }]; }, screenId: 'one-choice', message: /leaves the 10 by 10 scene/ },
  { name: 'a slider answer off its step grid', breakIt: (c) => { primitive(c, 'one-slider').correctValue = 4.3; }, screenId: 'one-slider', message: /not on the slider's steps/ },
  { name: 'a slider answer outside its range', breakIt: (c) => { primitive(c, 'one-slider').correctValue = 12; }, screenId: 'one-slider', message: /outside \[0, 10\]/ },
  { name: 'a slider band that takes in its neighbouring stops on a short slider', breakIt: (c) => { primitive(c, 'one-slider').tolerance = 0.5; }, screenId: 'one-slider', message: /takes in 3 of the slider's 21 stops, too many/ },
  { name: 'a slider band one stop wide among a hundred', breakIt: (c) => { Object.assign(primitive(c, 'one-slider'), { max: 100, step: 1, correctValue: 33, tolerance: 0.4 }); }, screenId: 'one-slider', message: /1 of the slider's 101 stops, too narrow to land on/ },
  { name: 'a slider that starts on its answer', breakIt: (c) => { primitive(c, 'one-slider').correctValue = 0; }, screenId: 'one-slider', message: /starts at 0, inside the right band/ },
  { name: 'a slider whose stops the one-decimal caption cannot show', breakIt: (c) => { Object.assign(primitive(c, 'one-slider'), { step: 0.25, correctValue: 4.5 }); }, screenId: 'one-slider', message: /min and step must be whole tenths/ },
  { name: 'two choice options that read the same', breakIt: (c) => { primitive(c, 'one-choice').options = [{ id: 'a', label: 'A' }, { id: 'b', label: 'A' }]; }, screenId: 'one-choice', message: /Two options read "A"/ },
  { name: 'a drag arrow target outside its plane', breakIt: (c) => { primitive(c, 'one-dragArrow').targetTip = { x: 11, y: 4 }; }, screenId: 'one-dragArrow', message: /targetTip \(11, 4\) is outside the 10 by 10 plane/ },
  { name: 'a drag arrow target on its start', breakIt: (c) => { primitive(c, 'one-dragArrow').targetTip = { x: 2, y: 2 }; }, screenId: 'one-dragArrow', message: /targetTip equals start/ },
  { name: 'a matrix without four cells', breakIt: (c) => { Object.assign(primitive(c, 'one-matrixWarp'), { target: [2, 0, 1], initial: [1, 0, 0] }); }, screenId: 'one-matrixWarp', message: /four cells of a 2×2 matrix/ },
  { name: 'a matrix that starts at its target', breakIt: (c) => { primitive(c, 'one-matrixWarp').initial = [2, 0, 0, 1]; }, screenId: 'one-matrixWarp', message: /nothing to do/ },
  { name: 'a sheet target the handles cannot reach', breakIt: (c) => { primitive(c, 'one-sheet').target = [4, 0, 0, 1]; }, screenId: 'one-sheet', message: /outside \[-1, 3\]/ },
  { name: 'a match left option without a pair', breakIt: (c) => { primitive(c, 'one-match').left = [{ id: 'l1', label: 'One' }, { id: 'l2', label: 'Two' }, { id: 'l3', label: 'Three' }]; }, screenId: 'one-match', message: /left option "l3" has no pair/ },
  { name: 'a match listed straight across', breakIt: (c) => { primitive(c, 'one-match').right = [{ id: 'r1', label: '1' }, { id: 'r2', label: '2' }]; }, screenId: 'one-match', message: /2 of the 2 pairs are listed straight across/ },
  { name: 'a match pair naming a missing right option', breakIt: (c) => { primitive(c, 'one-match').pairs = [{ leftId: 'l1', rightId: 'r1' }, { leftId: 'l2', rightId: 'r9' }]; }, screenId: 'one-match', message: /names no right option "r9"/ },
  { name: 'a meter target outside its stated band', breakIt: (c) => { primitive(c, 'one-meter').targetTip = { x: 2, y: 5 }; }, screenId: 'one-meter', message: /band "zero" against the guide, not "positive"/ },
  // (2, 4) from the start is 63° off the guide, inside "positive", but a disc of 0.9 reaches past 69.5°.
  { name: 'a meter disc that reaches out of its band', breakIt: (c) => { Object.assign(primitive(c, 'one-meter'), { targetTip: { x: 4, y: 6 }, tolerance: 0.9 }); }, screenId: 'one-meter', message: /tolerance disc around targetTip lies outside the "positive" band/ },
  { name: 'a meter disc that holds the untouched arrow', breakIt: (c) => { Object.assign(primitive(c, 'one-meter'), { targetTip: { x: 2.5, y: 2 }, tolerance: 0.7 }); }, screenId: 'one-meter', message: /lies outside the "positive" band/ },
  { name: 'a drag arrow whose guide ends on the answer', breakIt: (c) => { Object.assign(primitive(c, 'one-dragArrow'), { guideStart: { x: 2, y: 2 }, guideTip: { x: 5, y: 4 } }); }, screenId: 'one-dragArrow', message: /guide arrow ends on the answer/ },
  { name: 'a hill step that leaves the hill', breakIt: (c) => { primitive(c, 'two-hill').correctRise = -2; }, screenId: 'two-hill', message: /leaves the hill of slope 1/ },
  { name: 'a hill whose step is nothing, so the start shows the answer', breakIt: (c) => { Object.assign(primitive(c, 'two-hill'), { correctRun: 0, correctRise: 0 }); }, screenId: 'two-hill', message: /start dot already shows the answer/ },
  { name: 'a hill step that ends off the plane', breakIt: (c) => { Object.assign(primitive(c, 'two-hill'), { correctRun: 5, correctRise: 5 }); }, screenId: 'two-hill', message: /outside the 10 by 10 plane/ },
  { name: 'a bag count that miscounts its chips', breakIt: (c) => { primitive(c, 'two-bagCount').correctCount = 3; }, screenId: 'two-bagCount', message: /correctCount 3 differs from the 2 chips "R"/ },
  { name: 'a bag pick naming a missing bag', breakIt: (c) => { primitive(c, 'two-bagPick').correctBagId = 'c'; }, screenId: 'two-bagPick', message: /correctBagId "c" is not a bag/ },
  { name: 'a choose task naming a missing option', breakIt: (c) => { primitive(c, 'two-bagChoose').correctIds = ['x', 'q']; }, screenId: 'two-bagChoose', message: /correctIds names "q"/ },
  // The app counts a repeated id once, so a key listing one twice would not mean what it says.
  { name: 'a choose task naming a right option twice', breakIt: (c) => { primitive(c, 'two-bagChoose').correctIds = ['x', 'x']; }, screenId: 'two-bagChoose', message: /correctIds names "x" twice/ },
  { name: 'a fulcrum away from the balance point', breakIt: (c) => { primitive(c, 'two-beam').correctFulcrum = 6; }, screenId: 'two-beam', message: /not within 0.4 of the balance point 5/ },
  { name: 'a fulcrum off the beam scale', breakIt: (c) => { Object.assign(primitive(c, 'two-beam'), { blocks: [13, 13], correctFulcrum: 13 }); }, screenId: 'two-beam', message: /off the scale from 0 to 12/ },
  { name: 'a fulcrum task that does not say where the fulcrum starts', breakIt: (c) => { delete primitive(c, 'two-beam').initialFulcrum; }, screenId: 'two-beam', message: /set "initialFulcrum"/ },
  { name: 'a fulcrum that starts next to the balance point', breakIt: (c) => { primitive(c, 'two-beam').initialFulcrum = 5.5; }, screenId: 'two-beam', message: /starts at 5.5, within 2 of the answer 5/ },
  { name: 'a fulcrum that starts off the scale', breakIt: (c) => { primitive(c, 'two-beam').initialFulcrum = 14; }, screenId: 'two-beam', message: /initialFulcrum 14 is off the scale/ },
  { name: 'a beam pick naming a missing beam', breakIt: (c) => { primitive(c, 'two-beamPick').correctId = 'c'; }, screenId: 'two-beamPick', message: /correctId "c" is not a beam/ },
  // placement screens
  { name: 'a placement screen without a guess chance', breakIt: (c) => { delete screen(c, 'place-s1').guessChance; }, screenId: 'place-s1', message: /needs "guessChance"/ },
  { name: 'a placement screen with a guess chance that is not a chance', breakIt: (c) => { screen(c, 'place-s1').guessChance = '0.02'; }, screenId: 'place-s1', message: /needs "guessChance"/ },
  { name: 'a placement screen a guess passes more than 1 time in 10', breakIt: (c) => { Object.assign(primitive(c, 'place-s2'), { max: 5 }); screen(c, 'place-s2').guessChance = 0.15; }, screenId: 'place-s2', message: /guessChance 0.15 is above 0.1/ },
  { name: 'a placement guess chance below what a blind answer gets', breakIt: (c) => { screen(c, 'place-s2').guessChance = 0.01; }, screenId: 'place-s2', message: /guessChance 0.01 is below 0.048, the chance that a blind answer passes \(1 of the slider's 21 stops pass\)/ },
  { name: 'a choice as a placement screen', breakIt: (c) => { const made = structuredClone(screen(c, 'one-choice')); c.skills[0]!.placement = { ...made, id: 'place-s1', guessChance: 0.05 }; }, screenId: 'place-s1', message: /cannot ask to pick one of a few options/ },
  { name: 'a bag pick as a placement screen', breakIt: (c) => { const made = structuredClone(screen(c, 'two-bagPick')); c.skills[0]!.placement = { ...made, id: 'place-s1', guessChance: 0.05 }; }, screenId: 'place-s1', message: /cannot ask to pick one of a few options/ },
  { name: 'a placement drag that shows its target ring', breakIt: (c) => { primitive(c, 'place-s1').showTarget = true; }, screenId: 'place-s1', message: /must not show its answer while the learner works, but here the target ring shows where the tip goes/ },
  { name: 'a placement beam, which tilts live until it balances', breakIt: (c) => { const made = structuredClone(screen(c, 'two-beam')); c.skills[0]!.placement = { ...made, id: 'place-s1', guessChance: 0.05 }; }, screenId: 'place-s1', message: /the beam tilts live until it balances/ },
  { name: 'a placement slider whose band takes in a neighbouring stop', breakIt: (c) => { Object.assign(primitive(c, 'place-s2'), { max: 100, step: 1, correctValue: 33, tolerance: 1 }); }, screenId: 'place-s2', message: /tolerance 1 is not below its step 1, so a neighbouring stop passes too/ },
  { name: 'a placement screen that repeats a lesson screen of its skill', breakIt: (c) => { c.skills[0]!.placement = { ...structuredClone(screen(c, 'one-slider')), id: 'place-s1', guessChance: 0.05 }; }, screenId: 'place-s1', message: /repeats the numbers and the answer of the lesson screen "one-slider"/ },
  // order of teaching
  { name: 'a toy used before the skill that introduces it', breakIt: (c) => { c.skills[1]!.id = 'dot-sign'; }, screenId: 'one-meter', message: /The meter toy is used before the skill "dot-sign" teaches it/ },
  { name: 'a term used before the skill that teaches it', breakIt: (c) => { c.skills[1]!.id = 'mean-balance'; screen(c, 'one-slider').prompt = 'Find the mean of 4 and 5.'; }, screenId: 'one-slider', message: /"mean" is used before the skill "mean-balance" teaches it/ },
  // texts
  { name: 'an unclosed formula in a prompt', breakIt: (c) => { screen(c, 'one-meter').prompt = 'Draw $v = (1, 2).'; }, screenId: 'one-meter', message: /unclosed "\$" formula/ },
  { name: 'a formula command outside the base and ams packages', breakIt: (c) => { screen(c, 'one-meter').prompt = 'Draw $\\color{red}{v}$.'; }, screenId: 'one-meter', message: /does not typeset: Undefined control sequence \\color/ },
  { name: 'a formula with a missing brace', breakIt: (c) => { screen(c, 'one-meter').prompt = 'Take $\\frac{1}{2$ of it.'; }, screenId: 'one-meter', message: /does not typeset: Missing close brace/ },
  // Feedback, messages and option labels show formulas as the prompt does, so theirs must typeset too.
  { name: 'an unclosed formula in a feedback message', breakIt: (c) => { feedback(c, 'one-sheet').wrong_cell = 'Use $a.'; }, screenId: 'one-sheet', message: /feedback for wrong_cell has an unclosed "\$" formula/ },
  { name: 'a formula that does not typeset in a correct message', breakIt: (c) => { screen(c, 'one-sheet').correctMessage = 'Yes, $\\color{red}{a}$.'; }, screenId: 'one-sheet', message: /in the correctmessage, .*does not typeset/i },
  { name: 'a feedback message that is no sentence', breakIt: (c) => { feedback(c, 'one-sheet').wrong_cell = 'use $a$'; }, screenId: 'one-sheet', message: /feedback for wrong_cell must be a sentence/ },
  // ids and links
  { name: 'a screen id used in two lessons', breakIt: (c) => { screen(c, 'two-hill').id = 'one-choice'; }, screenId: 'one-choice', message: /already used in the lesson "one"/ },
  { name: 'a placement screen reusing a lesson screen id', breakIt: (c) => { screen(c, 'place-s1').id = 'two-beam'; }, screenId: 'two-beam', message: /already used in the placement of "s1"/ },
  { name: 'a lesson id used twice', breakIt: (c) => { const copy = structuredClone(lesson(c, 'two')); copy.screens = screensOf(copy).map((s) => ({ ...s, id: `copy-${String(s.id)}` })); c.lessons.push(copy); }, screenId: null, message: /lesson id "two" is used twice/ },
  { name: 'a lesson that names another skill', breakIt: (c) => { lesson(c, 'two').skillNodeId = 's1'; }, screenId: null, message: /has skillNodeId "s1" but is listed by the skill "s2"/ },
  { name: 'a skill listing a lesson that does not exist', breakIt: (c) => { c.skills[1]?.lessonIds.push('three'); }, screenId: null, message: /lists the lesson "three", which does not exist/ },
  { name: 'a lesson no skill lists', breakIt: (c) => { const skill = c.skills[1]; if (skill) skill.lessonIds = []; }, screenId: null, message: /"two" belongs to no skill's list/ },
  { name: 'two skills in a row in one lane', breakIt: (c) => { const skill = c.skills[1]; if (skill) skill.lane = 'left'; }, screenId: null, message: /same lane as the one before it/ },
  { name: 'a lesson with too few screens', breakIt: (c) => { lesson(c, 'two').screens = screensOf(lesson(c, 'two')).slice(0, 3); }, screenId: null, message: /has 3 screens; a lesson holds 4 to 7/ },
];

describe('checkCourse catches each kind of fault', () => {
  for (const fault of faults) {
    it(`reports ${fault.name}`, () => {
      // Built inside the test, since breakIt changes it in place.
      const course = smallCourse();
      fault.breakIt(course);
      // Keeps what the damage added. Without the filter, a loose pattern with a null screenId
      // could match one of the fixture's standing size complaints and pass for the wrong reason.
      const fresh = checkCourse(course).problems.filter((problem) => !baseline.includes(JSON.stringify(problem)));
      // One new problem must satisfy both conditions together; the right message on another screen
      // does not count. Extra new problems are accepted, and on failure all of them are printed
      // beside what was expected.
      assert.ok(
        fresh.some((problem) => problem.screenId === fault.screenId && fault.message.test(problem.message)),
        `expected ${String(fault.message)} on ${String(fault.screenId)}, got ${JSON.stringify(fresh, null, 2)}`,
      );
    });
  }

  it('lets a placement screen reuse a lesson screen\'s numbers for another answer', () => {
    const course = smallCourse();
    course.skills[0]!.placement = { ...structuredClone(screen(course, 'one-slider')), id: 'place-s1', guessChance: 0.05 };
    primitive(course, 'place-s1').correctValue = 6;
    const fresh = checkCourse(course).problems.filter((problem) => !baseline.includes(JSON.stringify(problem)));
    assert.deepEqual(fresh, []);
  });

  // The table cases match on screen and message alone, so the file a problem points to is checked
  // here, with the same damage as the bag pick case.
  it('names the lesson file of a problem', () => {
    const course = smallCourse();
    primitive(course, 'two-bagPick').correctBagId = 'c';
    const problem = checkCourse(course).problems.find((candidate) => candidate.screenId === 'two-bagPick');
    // If no problem was found, the optional chaining yields undefined and the comparison fails, so
    // there is no need for a separate check.
    assert.equal(problem?.file, 'lessons/two.json');
  });

  // Uses the checker's optional second argument, a callback that receives progress lines as text.
  it('reports progress for every placement and every lesson', () => {
    const lines: string[] = [];
    checkCourse(smallCourse(), (line) => lines.push(line));
    // Cuts each line from the first space before an opening bracket, so a varying tail does not
    // matter: "ok   lesson one (x)" becomes "ok   lesson one", and the three spaces after "ok"
    // stay. The comparison fixes both the order, placements before lessons, and the number of
    // lines. The lines say ok although the fixture misses the course minimums, so those do not
    // count against a single lesson or placement.
    assert.deepEqual(lines.map((line) => line.replace(/\s+\(.*$/, '')), ['ok   placement s1', 'ok   placement s2', 'ok   lesson one', 'ok   lesson two']);
  });
});
