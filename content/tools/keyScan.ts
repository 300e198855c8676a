// `npm run scan -w content [-- path/to/course] [--attempts N]`: reads every lesson screen as the
// app shows it (the order drawn for an attempt) and as the file lists it, and prints where the
// keys sit: the right option's position on choice screens, lessons whose key sits at one position
// on more than half their choice screens, matches with more than half their pairs straight
// across, multi-select screens whose first chip is a right one, and beams that ask for a
// computed value but tilt live. "Shown" figures are over N attempts (default 200) per lesson.

import { parseArgs } from 'node:util';
import { parseLesson, shownLesson, type Lesson, type Primitive } from '@orve/app/lesson';
import { loadCourse } from '../src/loadCourse.ts';

interface Figures {
  choiceScreens: number;
  keyAt: number[];
  lessonsKeyOverHalf: number;
  matches: number;
  matchesAcross: number;
  chipScreens: number;
  firstChipRight: number;
  lessonsFirstChipOverHalf: number;
}

const empty = (): Figures => ({ choiceScreens: 0, keyAt: [], lessonsKeyOverHalf: 0, matches: 0, matchesAcross: 0, chipScreens: 0, firstChipRight: 0, lessonsFirstChipOverHalf: 0 });

const multiSelect = (p: Primitive): p is Extract<Primitive, { type: 'bag' }> => p.type === 'bag' && p.task !== 'pick' && p.task !== 'count';

/** Adds one lesson as shown (or as listed) to the figures. */
function tally(lesson: Lesson, into: Figures): void {
  const positions: number[] = [];
  let chips = 0;
  let firstRight = 0;
  for (const screen of lesson.screens) {
    const p = screen.primitive;
    if (p.type === 'choice') {
      const at = p.options.findIndex((option) => option.id === p.correctOptionId);
      positions.push(at);
      into.keyAt[at] = (into.keyAt[at] ?? 0) + 1;
    } else if (p.type === 'match') {
      into.matches += 1;
      const across = p.pairs.filter((pair) => p.left.findIndex((o) => o.id === pair.leftId) === p.right.findIndex((o) => o.id === pair.rightId)).length;
      if (2 * across > p.pairs.length) into.matchesAcross += 1;
    } else if (multiSelect(p)) {
      chips += 1;
      if (p.options[0] !== undefined && p.correctIds.includes(p.options[0].id)) firstRight += 1;
    }
  }
  into.choiceScreens += positions.length;
  into.chipScreens += chips;
  into.firstChipRight += firstRight;
  if (positions.length >= 2 && positions.some((at) => 2 * positions.filter((other) => other === at).length > positions.length)) into.lessonsKeyOverHalf += 1;
  if (chips >= 2 && 2 * firstRight > chips) into.lessonsFirstChipOverHalf += 1;
}

const percent = (part: number, whole: number): string => (whole === 0 ? '–' : `${((100 * part) / whole).toFixed(1)} %`);

function print(title: string, f: Figures, runs: number, lessons: number): void {
  const perRun = (value: number): string => (runs === 1 ? String(value) : (value / runs).toFixed(2));
  console.log(`\n${title}${runs > 1 ? ` (mean per attempt over ${runs} attempts of each lesson)` : ''}`);
  const shares = f.keyAt.map((count, at) => `${at + 1}: ${percent(count ?? 0, f.choiceScreens)}`).join('  ');
  console.log(`  choice screens: ${perRun(f.choiceScreens)}; the key at position ${shares}`);
  console.log(`  lessons with the key at one position on more than half their choice screens: ${perRun(f.lessonsKeyOverHalf)} of ${lessons}`);
  console.log(`  matches with more than half their pairs straight across: ${perRun(f.matchesAcross)} of ${perRun(f.matches)}`);
  console.log(`  multi-select screens whose first chip is right: ${perRun(f.firstChipRight)} of ${perRun(f.chipScreens)} (${percent(f.firstChipRight, f.chipScreens)})`);
  console.log(`  lessons whose first chip is right on more than half their multi-select screens: ${perRun(f.lessonsFirstChipOverHalf)} of ${lessons}`);
}

function main(): number {
  const { values, positionals } = parseArgs({ options: { attempts: { type: 'string', default: '200' } }, allowPositionals: true });
  const attempts = Number(values.attempts);
  if (!Number.isInteger(attempts) || attempts < 1) {
    console.error('Give --attempts as a whole number of at least 1.');
    return 1;
  }
  const course = loadCourse(positionals[0]);
  const lessons: Lesson[] = [];
  for (const document of course.lessons) {
    const read = parseLesson(document);
    if (read.ok) lessons.push(read.value);
    else console.error(`Left out a lesson the app cannot read: ${read.failure.message}`);
  }
  const listed = empty();
  for (const lesson of lessons) tally(lesson, listed);
  const shown = empty();
  let worstLessonsOverHalf = 0;
  let worstAcross = 0;
  for (let run = 0; run < attempts; run += 1) {
    const once = empty();
    for (const lesson of lessons) tally(shownLesson(lesson, `scan-${run}-${lesson.id}`), once);
    worstLessonsOverHalf = Math.max(worstLessonsOverHalf, once.lessonsKeyOverHalf + once.lessonsFirstChipOverHalf);
    worstAcross = Math.max(worstAcross, once.matchesAcross);
    shown.choiceScreens += once.choiceScreens;
    once.keyAt.forEach((count, at) => (shown.keyAt[at] = (shown.keyAt[at] ?? 0) + (count ?? 0)));
    shown.lessonsKeyOverHalf += once.lessonsKeyOverHalf;
    shown.matches += once.matches;
    shown.matchesAcross += once.matchesAcross;
    shown.chipScreens += once.chipScreens;
    shown.firstChipRight += once.firstChipRight;
    shown.lessonsFirstChipOverHalf += once.lessonsFirstChipOverHalf;
  }
  const beams = lessons.flatMap((lesson) => lesson.screens).filter((screen) => screen.primitive.type === 'beam' && screen.primitive.task !== 'pick');
  const still = beams.filter((screen) => screen.primitive.type === 'beam' && screen.primitive.tilt === 'onCheck').length;
  console.log(`Key positions in ${lessons.length} lessons (${lessons.reduce((sum, lesson) => sum + lesson.screens.length, 0)} screens)`);
  print('As listed in the files', listed, 1, lessons.length);
  print('As shown to learners', shown, attempts, lessons.length);
  console.log(`  worst single attempt: ${worstLessonsOverHalf} lessons over half, ${worstAcross} matches straight across`);
  console.log(`\nBeam fulcrum screens: ${beams.length}, of which ${still} stay level until Check and ${beams.length - still} tilt live`);
  return 0;
}

process.exitCode = main();
