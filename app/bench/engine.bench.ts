// Lesson engine figures: reading a whole pack, opening one lesson from the pack text the way
// the launcher does, and grading throughput per primitive type.

import { parseLesson } from '../src/features/lessonPlayer/data/lessonParser';
import { primitiveRegistry, type AnswerValue } from '../src/features/lessonPlayer/domain/grading';
import { primitiveTypes, type Lesson, type Primitive, type PrimitiveType } from '../src/features/lessonPlayer/domain/lesson';
import { seeded } from '../test/support/seeded';

/**
 * With eight screens a lesson the pack holds 4,000 screens; raising either count lengthens the
 * pack text and with it every decode timed below.
 */
const lessonCount = 500;
const screensPerLesson = 8;

type Doc = { [key: string]: unknown };


/**
 * Returns a function that builds one raw lesson document per index. All values are drawn in turn
 * from the one random source, so the same seed and the same call order give the same pack; adding
 * or moving a draw changes every value drawn after it.
 */
function generator(random: () => number) {
  // Both ends are included for a random value in [0, 1): int(0, 3) turns 0.99 into 3, since
  // floor(0.99 * 4) is 3.
  const int = (min: number, max: number): number => min + Math.floor(random() * (max - min + 1));
  // Rounded to two decimals, which keeps the numbers in the pack text short: 0.123 in real(0, 20)
  // gives 2.46.
  const real = (min: number, max: number): number => Math.round((min + random() * (max - min)) * 100) / 100;
  const point = (): Doc => ({ x: real(0, 10), y: real(0, 10) });
  const options = (prefix: string, count: number): Doc[] =>
    Array.from({ length: count }, (_, index) => ({ id: `${prefix}${index}`, label: `Option ${prefix}${index} with a label` }));

  // Keyed by every PrimitiveType, so a new type does not compile until it has a builder here. The
  // entries are functions so that each screen draws its own values.
  const primitives: Record<PrimitiveType, () => Doc> = {
    choice: () => ({
      type: 'choice',
      options: options('o', 4),
      correctOptionId: `o${int(0, 3)}`,
      arrows: [{ start: point(), tip: point(), guide: false }, { start: point(), tip: point(), guide: true }],
      score: 'positive',
    }),
    slider: () => ({ type: 'slider', min: 0, max: 20, step: 0.5, correctValue: real(0, 20), tolerance: 0.25 }),
    dragArrow: () => ({ type: 'dragArrow', planeWidth: 10, planeHeight: 10, start: point(), targetTip: point(), tolerance: 0.5, guideStart: point(), guideTip: point(), score: 'zero' }),
    matrixWarp: () => ({ type: 'matrixWarp', target: [real(-3, 3), real(-3, 3), real(-3, 3), real(-3, 3)], initial: [1, 0, 0, 1], tolerance: 0.1, showTarget: true }),
    // Each left id pairs with the right id one place further on, wrapping at the end: l0 with r1,
    // l3 with r0. The wrong answer in answersFor relies on l0 not belonging to r0.
    match: () => ({
      type: 'match',
      left: options('l', 4),
      right: options('r', 4),
      pairs: [0, 1, 2, 3].map((index) => ({ leftId: `l${index}`, rightId: `r${(index + 1) % 4}` })),
    }),
    meter: () => ({ type: 'meter', start: point(), targetTip: point(), tolerance: 0.75, guideStart: point(), guideTip: point(), band: 'positive' }),
    sheet: () => ({ type: 'sheet', target: [real(-2, 2), real(-2, 2), real(-2, 2), real(-2, 2)], initial: [1, 0, 0, 1], tolerance: 0.1, showGhost: true }),
    hill: () => ({ type: 'hill', start: point(), slope: real(-2, 2), correctRun: real(1, 4), correctRise: real(-3, 3), tolerance: 0.3 }),
    bag: () => ({
      type: 'bag',
      task: 'choose',
      bags: [{ id: 'b0', chips: ['red', 'blue', 'red'] }, { id: 'b1', chips: ['blue'] }],
      face: 'red',
      options: options('c', 5),
      correctIds: ['c1', 'c3'],
    }),
    beam: () => ({ type: 'beam', task: 'balance', blocks: [int(0, 12), int(0, 12), int(0, 12)], correctFulcrum: real(0, 12) }),
  };

  const screen = (lessonIndex: number, screenIndex: number): Doc => {
    // Types rotate by lesson plus screen, so neighbouring lessons start on different types: lesson
    // 3, screen 4 takes index 7, wrapped by the number of types. The fallback is there for the
    // type checker, as the remainder stays inside a non-empty list.
    const type = primitiveTypes[(lessonIndex + screenIndex) % primitiveTypes.length] ?? 'choice';
    return {
      id: `l${lessonIndex}-s${screenIndex}`,
      prompt: `Screen ${screenIndex} asks about $x^2 + ${screenIndex}$ in a sentence of usual length.`,
      feedback: { too_low: 'A little more.', too_high: 'A little less.', wrong_direction: 'Check the direction.', wrong_cell: 'One cell is off.' },
      easyWithinMs: 9000,
      correctMessage: 'That is right, well done.',
      primitive: primitives[type](),
    };
  };

  // Five consecutive lessons share a skill node and every tenth is a capstone: lesson 9 belongs to
  // skill-1 and is one, lesson 10 opens skill-2.
  return (index: number): Doc => ({
    id: `lesson-${index}`,
    skillNodeId: `skill-${Math.floor(index / 5)}`,
    title: `Lesson ${index}`,
    version: 1,
    capstone: index % 10 === 9,
    whyItMatters: 'It is how the next skill starts.',
    screens: Array.from({ length: screensPerLesson }, (_, screenIndex) => screen(index, screenIndex)),
  });
}

/**
 * Sorts a copy, leaving the caller's run order alone. An even count takes the upper of the two
 * middle values, so 200 runs give index 100; an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Measures synchronous work only: a promise returned by run would not be awaited. An error thrown
 * by run passes through and no figure is returned.
 */
function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/**
 * Arrays are ruled out explicitly because typeof reports them as objects too.
 */
function isRecord(value: unknown): value is Doc {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Throws on a failed read, so a generator that drifts from the lesson format stops the benchmark
 * instead of timing early failures.
 */
function parsedOrThrow(document: unknown): Lesson {
  const result = parseLesson(document);
  if (!result.ok) throw new Error(`A generated lesson does not parse: ${result.failure.message}`);
  return result.value;
}

/** The launcher's open: decode the pack text, walk "lessons" for the id, read that lesson. */
function openLesson(packText: string, lessonId: string): Lesson | null {
  // The whole text is decoded on each call, so an open costs at least one full JSON.parse wherever
  // the lesson sits.
  const pack: unknown = JSON.parse(packText);
  if (!isRecord(pack) || !Array.isArray(pack.lessons)) return null;
  // Only the matching entry goes through parseLesson; the ones before it cost an id comparison
  // each.
  for (const candidate of pack.lessons) {
    if (isRecord(candidate) && candidate.id === lessonId) {
      const result = parseLesson(candidate);
      return result.ok ? result.value : null;
    }
  }
  return null;
}

/** A right and a wrong answer for a generated primitive, so both paths are timed. */
function answersFor(primitive: Primitive): AnswerValue[] {
  switch (primitive.type) {
    case 'choice':
      // The generated options run from o0 to o3, so o9 matches none of them.
      return [primitive.correctOptionId, 'o9'];
    case 'slider':
      // One unit off is four times the generated tolerance of 0.25.
      return [primitive.correctValue, primitive.correctValue + 1];
    case 'dragArrow':
    case 'meter':
      return [{ x: primitive.targetTip.x, y: primitive.targetTip.y }, { x: primitive.start.x - 1, y: primitive.start.y }];
    case 'matrixWarp':
    case 'sheet':
      // Replaces the last matrix entry with 9, outside the -3 to 3 and -2 to 2 the targets are
      // drawn from.
      return [[...primitive.target], [...primitive.target.slice(0, 3), 9]];
    case 'match':
      return [{ pairs: primitive.pairs.map((pair) => ({ leftId: pair.leftId, rightId: pair.rightId })) }, { pairs: [{ leftId: 'l0', rightId: 'r0' }] }];
    case 'hill':
      // The wrong point has a run of 0, while correctRun is at least 1 and the tolerance 0.3.
      return [{ x: primitive.start.x + primitive.correctRun, y: primitive.start.y + primitive.correctRise }, { x: primitive.start.x, y: primitive.start.y - 2 }];
    case 'bag':
      return [{ ids: [...primitive.correctIds] }, { ids: ['c0', 'c1'] }];
    case 'beam':
      return [primitive.correctFulcrum ?? 0, 12.5];
  }
}

function gradesPerSecond(primitives: readonly Primitive[]): number {
  // Answers are built before the clock starts, leaving only lookup and grading in the loop.
  const cases = primitives.flatMap((primitive) => answersFor(primitive).map((answer) => ({ primitive, answer })));
  let graded = 0;
  let sink = 0;
  const batch = 10_000;
  const started = performance.now();
  let elapsed = 0;
  // The clock is read once per batch of 10,000, which keeps its cost out of the figure. The last
  // batch may run past 300 ms, so the rate divides by the time really elapsed.
  while (elapsed < 300) {
    for (let index = 0; index < batch; index += 1) {
      const entry = cases[index % cases.length];
      if (entry !== undefined && primitiveRegistry.grade(entry.primitive, entry.answer).correct) sink += 1;
    }
    graded += batch;
    elapsed = performance.now() - started;
  }
  // Never true, as sink only counts up; reading it keeps the grading results in use, so the engine
  // has less room to drop the work.
  if (sink < 0) console.log(sink);
  return (graded / elapsed) * 1000;
}

export default async function engineBench(): Promise<void> {
  const lesson = generator(seeded(42));
  const documents = Array.from({ length: lessonCount }, (_, index) => lesson(index));
  const packText = JSON.stringify({ version: 7, digest: 'bench', lessons: documents });
  const kib = (Buffer.byteLength(packText) / 1024).toFixed(0);

  const decodeAndRead = (): Lesson[] => {
    const pack: unknown = JSON.parse(packText);
    if (!isRecord(pack) || !Array.isArray(pack.lessons)) throw new Error('The generated pack has no lessons.');
    return pack.lessons.map(parsedOrThrow);
  };
  // Untimed passes let the engine compile the hot code before the first measured run.
  for (let warm = 0; warm < 3; warm += 1) decodeAndRead();
  const fullRuns = Array.from({ length: 15 }, () => timed(decodeAndRead));
  // These are the generated objects themselves, never turned into text, so the read-only runs
  // contain no JSON.parse.
  const decoded: unknown[] = documents;
  const readRuns = Array.from({ length: 15 }, () => timed(() => decoded.forEach(parsedOrThrow)));
  console.log(`engine: pack of ${lessonCount} lessons x ${screensPerLesson} screens (${kib} KiB): decode + read ${median(fullRuns).toFixed(2)} ms, read only ${median(readRuns).toFixed(2)} ms (median of 15)`);

  const random = seeded(7);
  const opens = 200;
  // Ids are drawn across the whole pack, so the scan in openLesson stops at varied depths; an id
  // may come up twice.
  const ids = Array.from({ length: opens }, () => `lesson-${Math.floor(random() * lessonCount)}`);
  for (const id of ids.slice(0, 10)) openLesson(packText, id);
  const openRuns = ids.map((id) =>
    timed(() => {
      if (openLesson(packText, id) === null) throw new Error(`Lesson ${id} was not found.`);
    }),
  );
  const mean = openRuns.reduce((sum, value) => sum + value, 0) / openRuns.length;
  const decodeRuns = Array.from({ length: 15 }, () => timed(() => JSON.parse(packText)));
  console.log(
    `engine: open one lesson from the pack text: ${median(openRuns).toFixed(2)} ms median, ${mean.toFixed(2)} ms mean per open (${opens} opens; decoding the text alone ${median(decodeRuns).toFixed(2)} ms)`,
  );

  const parsed = decodeAndRead();
  const byType = new Map<PrimitiveType, Primitive[]>();
  // Groups the primitives by type, because each type gets its own rate.
  for (const primitive of parsed.flatMap((entry) => entry.screens.map((screen) => screen.primitive))) {
    const list = byType.get(primitive.type) ?? [];
    list.push(primitive);
    byType.set(primitive.type, list);
  }
  for (const type of primitiveTypes) {
    const rate = gradesPerSecond(byType.get(type) ?? []);
    console.log(`engine: grade ${type.padEnd(10)} ${(rate / 1e6).toFixed(2)} M grades/s`);
  }
}
