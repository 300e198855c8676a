/*
 * Holds the fixed lesson content that the gallery page plays and its tests answer, as one table
 * looked up by primitive type. Two small builders fill in the parts that repeat, so an entry
 * states just its prompts, primitives and messages. The table is built once when the module loads
 * and is shared by its readers. The page makes a shallow copy with a new id for each run, which
 * means the screens and primitives inside are the same objects in every run and must not be
 * changed in place.
 */
import type { Lesson, Primitive, PrimitiveType, Screen } from '../../domain/lesson';

// Small lessons of two screens per primitive type, for looking at the views and playing them end to end.

function screen(id: string, prompt: string, primitive: Primitive, correctMessage: string, feedback: Record<string, string> = {}): Screen {
  // The success message comes before the feedback in the arguments, though the object lists them
  // the other way round, because feedback may be left out. Feedback maps the code of a mistake,
  // such as too_low or wrong_cell, to the hint for it; a screen without hints gets an empty map
  // rather than undefined. The tests expect the success message on the banner after the word Right
  // and a full stop, so a changed message needs no change there. Screen ids are written by hand
  // and should stay distinct within a lesson.
  return { id, prompt, primitive, feedback, correctMessage };
}

/**
 * The type passed here is used for the ids alone and is not compared with the primitives in the
 * screens. It has to be kept equal to the table key by hand: a lesson filed under slider but built
 * with another type would still compile, yet carry the wrong id.
 */
function lesson(type: PrimitiveType, screens: readonly Screen[]): Lesson {
  // For slider both ids become gallery-slider. The page later appends its run number to the id
  // only, giving gallery-slider-0, then gallery-slider-1, while the skill node id stays the same
  // across runs.
  return { id: `gallery-${type}`, skillNodeId: `gallery-${type}`, screens, whyItMatters: 'Every view, one lesson each.' };
}

/**
 * The Record type makes a new primitive type a compile error until it has a lesson here. Answers
 * are worked out by hand and must agree with their prompts. In drag-2 the guide spans (3 - 1, 6 -
 * 4) = (2, 2), so the target is (1, 1) + (4, 4) = (5, 5). In beam-1 the mean is (2 + 4 + 9) / 3 =
 * 5; in beam-2 even averages 5 and odd 4. In hill-1 rise 1 over run 2 gives slope 0.5. Ids named
 * as correct, and those in match pairs, must exist among that screen's own options.
 */
export const galleryLessons: Readonly<Record<PrimitiveType, Lesson>> = {
  choice: lesson('choice', [
    screen(
      'choice-1',
      'Which arrow points right, $\\vec{v} = (1, 0)$?',
      {
        type: 'choice',
        options: [
          { id: 'up', label: 'The faded one' },
          { id: 'right', label: 'The teal one' },
        ],
        correctOptionId: 'right',
        arrows: [
          { start: { x: 3, y: 3 }, tip: { x: 8, y: 3 }, guide: false },
          { start: { x: 3, y: 3 }, tip: { x: 3, y: 8 }, guide: true },
        ],
        score: 'positive',
      },
      'Right: it runs along the x axis.',
      { wrong_option: 'Look where the tip points.' },
    ),
    screen(
      'choice-2',
      'What is $2 + 3$?',
      {
        type: 'choice',
        options: [
          { id: 'four', label: '4' },
          { id: 'five', label: '5' },
          { id: 'six', label: '6' },
        ],
        correctOptionId: 'five',
        arrows: [],
        score: null,
      },
      'Five it is.',
    ),
  ]),
  slider: lesson('slider', [
    screen(
      'slider-1',
      'Set the length of $(3, 4)$.',
      { type: 'slider', min: 0, max: 10, step: 0.5, correctValue: 5, tolerance: 0.25 },
      'Yes, the length is 5.',
      { too_low: 'A little longer.', too_high: 'A little shorter.' },
    ),
    screen(
      'slider-2',
      'Set $x$ so that $2x = 3$.',
      { type: 'slider', min: -2, max: 4, step: 0.1, correctValue: 1.5, tolerance: 0.05 },
      'x is one and a half.',
    ),
  ]),
  dragArrow: lesson('dragArrow', [
    screen(
      'drag-1',
      'Draw the arrow $(2, 1)$ from the dot.',
      {
        type: 'dragArrow',
        planeWidth: 10,
        planeHeight: 6,
        start: { x: 2, y: 1 },
        targetTip: { x: 4, y: 2 },
        tolerance: 0.6,
        guideStart: { x: 2, y: 1 },
        guideTip: { x: 2, y: 3 },
        score: null,
        showTarget: true,
      },
      'That is the arrow.',
      { wrong_direction: 'Check the direction.', wrong_length: 'Check the length.' },
    ),
    screen(
      'drag-2',
      'Draw an arrow twice as long as the guide.',
      {
        type: 'dragArrow',
        planeWidth: 8,
        planeHeight: 8,
        start: { x: 1, y: 1 },
        targetTip: { x: 5, y: 5 },
        tolerance: 0.8,
        guideStart: { x: 1, y: 4 },
        guideTip: { x: 3, y: 6 },
        score: 'positive',
        showTarget: false,
      },
      'Twice the guide.',
    ),
  ]),
  matrixWarp: lesson('matrixWarp', [
    screen(
      'matrix-1',
      'Stretch the square to the target.',
      { type: 'matrixWarp', target: [2, 0, 0, 1], initial: [1, 0, 0, 1], tolerance: 0.1, showTarget: true },
      'The square matches.',
      { wrong_cell: 'One cell is off.' },
    ),
    screen(
      'matrix-2',
      'Shear the square: $\\begin{pmatrix}1 & 1\\\\ 0 & 1\\end{pmatrix}$.',
      { type: 'matrixWarp', target: [1, 1, 0, 1], initial: [1, 0, 0, 1], tolerance: 0.2, showTarget: false },
      'Sheared.',
    ),
  ]),
  match: lesson('match', [
    screen(
      'match-1',
      'Link each vector to its length.',
      {
        type: 'match',
        left: [
          { id: 'l1', label: '(3, 4)' },
          { id: 'l2', label: '(0, 2)' },
          { id: 'l3', label: '(6, 8)' },
        ],
        right: [
          { id: 'r1', label: '5' },
          { id: 'r2', label: '2' },
          { id: 'r3', label: '10' },
        ],
        pairs: [
          { leftId: 'l1', rightId: 'r1' },
          { leftId: 'l2', rightId: 'r2' },
          { leftId: 'l3', rightId: 'r3' },
        ],
      },
      'All linked.',
      { incomplete: 'Link every vector.', wrong_pair: 'One link is wrong.' },
    ),
    screen(
      'match-2',
      'Link each sum to its value.',
      {
        type: 'match',
        left: [
          { id: 'a', label: '$1 + 1$' },
          { id: 'b', label: '2 + 2' },
        ],
        right: [
          { id: 'x', label: '4' },
          { id: 'y', label: '2' },
        ],
        pairs: [
          { leftId: 'a', rightId: 'y' },
          { leftId: 'b', rightId: 'x' },
        ],
      },
      'Both right.',
    ),
  ]),
  meter: lesson('meter', [
    screen(
      'meter-1',
      'Aim an arrow that agrees with the guide.',
      {
        type: 'meter',
        start: { x: 0, y: 0 },
        targetTip: { x: 2, y: 1 },
        tolerance: 0.75,
        guideStart: { x: 0, y: 0 },
        guideTip: { x: 3, y: 0 },
        band: 'positive',
      },
      'Positive agreement.',
      { wrong_direction: 'It should point along the guide.' },
    ),
    screen(
      'meter-2',
      'Aim an arrow that opposes the guide.',
      {
        type: 'meter',
        start: { x: 0, y: 0 },
        targetTip: { x: -2, y: 0 },
        tolerance: 0.75,
        guideStart: { x: 0, y: 0 },
        guideTip: { x: 2, y: 1 },
        band: 'negative',
      },
      'Negative: they oppose.',
    ),
  ]),
  sheet: lesson('sheet', [
    screen('sheet-1', 'Shear the sheet.', { type: 'sheet', target: [1, 1, 0, 1], initial: [1, 0, 0, 1], tolerance: 0.1, showGhost: true }, 'Sheared.'),
    screen('sheet-2', 'Double the sheet across.', { type: 'sheet', target: [2, 0, 0, 1], initial: [1, 0, 0, 1], tolerance: 0.15, showGhost: false }, 'Doubled.'),
  ]),
  hill: lesson('hill', [
    screen(
      'hill-1',
      'Step up the hill: run 2, rise 1.',
      { type: 'hill', start: { x: 1, y: 1 }, slope: 0.5, correctRun: 2, correctRise: 1, tolerance: 0.3 },
      'Slope one half.',
      { wrong_direction: 'Go uphill.', wrong_length: 'Adjust the step.' },
    ),
    screen(
      'hill-2',
      'Step down: run 1, rise $-2$.',
      { type: 'hill', start: { x: 1, y: 4 }, slope: -2, correctRun: 1, correctRise: -2, tolerance: 0.3 },
      'Slope minus two.',
    ),
  ]),
  bag: lesson('bag', [
    screen(
      'bag-1',
      'How many red chips are in the bag?',
      {
        type: 'bag',
        task: 'count',
        bags: [{ id: 'b1', chips: ['red', 'blue', 'red', 'red'] }],
        face: 'red',
        correctBagId: null,
        correctCount: 3,
        options: [],
        correctIds: [],
      },
      'Three red chips.',
      { too_low: 'Count again.', too_high: 'Count again.' },
    ),
    screen(
      'bag-2',
      'Which bag gives red more often?',
      {
        type: 'bag',
        task: 'pick',
        bags: [
          { id: 'left', chips: ['red', 'blue', 'blue'] },
          { id: 'right', chips: ['red', 'red', 'blue'] },
        ],
        face: 'red',
        correctBagId: 'right',
        correctCount: null,
        options: [],
        correctIds: [],
      },
      'Two reds in three.',
    ),
  ]),
  beam: lesson('beam', [
    screen(
      'beam-1',
      'Put the fulcrum where the beam balances.',
      { type: 'beam', task: 'balance', blocks: [2, 4, 9], correctFulcrum: 5, tolerance: 0.45, initialFulcrum: 0, beams: [], correctId: null },
      'Balanced at the mean.',
      { too_low: 'Move it right.', too_high: 'Move it left.' },
    ),
    screen(
      'beam-2',
      'Which beam is balanced at its middle?',
      {
        type: 'beam',
        task: 'pick',
        blocks: [],
        correctFulcrum: null,
        tolerance: 0.45,
        initialFulcrum: 0,
        beams: [
          { id: 'even', blocks: [2, 8] },
          { id: 'odd', blocks: [1, 2, 9] },
        ],
        correctId: 'even',
      },
      'Mean five, right in the middle.',
    ),
  ]),
};
