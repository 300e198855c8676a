// `npm run placement:sim -w server`: simulated learners of every true level 0 … N take the real
// placement test (the search the server runs), and the script prints how often each is placed
// within one skill of where they are. A learner at level k knows the first k skills, slips on a
// known one 1 time in 10, and passes an unknown one with that probe's recorded guess chance.
// The former binary search runs on the same learners as the baseline.
//
// Options: --course DIR (a course folder; default the shipped course), --skills N (a synthetic
// course of N skills whose guess chances repeat the course's in order; default 46),
// --learners L (per level; default 2000), --seed S.
import { parseArgs } from 'node:util';
import { loadCourse } from '@orve/content';
import { seeded } from './seeded.ts';
import { placementDecision, placementGuessChances, placementScreenLimit, placementSlip, type PlacementAnswer, type PlacementDecision } from '../src/learning/placementSearch.ts';

const defaultSeed = 20260310;


interface Tally {
  withinOne: number[];
  exact: number[];
  screens: number;
  maxScreens: number;
}

type Policy = (answers: readonly PlacementAnswer[]) => PlacementDecision;

/** The search the server runs; its decisions depend only on the answers, so each is worked out once. */
function realSearch(guesses: readonly number[]): Policy {
  const decided = new Map<string, PlacementDecision>();
  return (answers) => {
    const key = answers.map((a) => `${a.probe}${a.correct ? '+' : '-'}`).join(' ');
    let decision = decided.get(key);
    if (decision === undefined) {
      decision = placementDecision(guesses, answers);
      decided.set(key, decision);
    }
    return decision;
  };
}

/** The former test: halve [low, high] over skills 0 … N − 1 until one is left, never reaching N. */
function binarySearch(count: number): Policy {
  return (answers) => {
    let low = 0;
    let high = Math.max(count - 1, 0);
    for (const answer of answers) {
      const mid = Math.floor((low + high) / 2);
      if (answer.correct) low = mid + 1;
      else high = mid;
    }
    if (low >= high) return { done: true, position: low, confidence: 0 };
    return { done: false, probe: Math.floor((low + high) / 2) };
  };
}

function simulate(guesses: readonly number[], policy: Policy, learners: number, seed: number): Tally {
  const random = seeded(seed);
  const count = guesses.length;
  const tally: Tally = { withinOne: [], exact: [], screens: 0, maxScreens: 0 };
  for (let level = 0; level <= count; level += 1) {
    let within = 0;
    let exact = 0;
    for (let learner = 0; learner < learners; learner += 1) {
      const answers: PlacementAnswer[] = [];
      for (;;) {
        const decision = policy(answers);
        if (decision.done) {
          if (Math.abs(decision.position - level) <= 1) within += 1;
          if (decision.position === level) exact += 1;
          break;
        }
        const knows = decision.probe < level;
        const chance = knows ? 1 - placementSlip : (guesses[decision.probe] ?? 0);
        answers.push({ probe: decision.probe, correct: random() < chance });
      }
      tally.screens += answers.length;
      tally.maxScreens = Math.max(tally.maxScreens, answers.length);
    }
    tally.withinOne.push(within / learners);
    tally.exact.push(exact / learners);
  }
  return tally;
}

const percent = (value: number): string => `${(100 * value).toFixed(1)} %`;
const mean = (values: readonly number[]): number => values.reduce((sum, value) => sum + value, 0) / Math.max(values.length, 1);

function report(title: string, guesses: readonly number[], learners: number, seed: number): boolean {
  const count = guesses.length;
  const limit = placementScreenLimit(count);
  const levels = count + 1;
  console.log(`\n${title}: ${count} skills, ${levels} levels, at most ${limit} screens allowed`);
  console.log(`  guess chances: ${guesses.map((g) => g.toFixed(2)).join(' ')}`);
  const first = placementDecision(guesses, []);
  if (!first.done) console.log(`  first screen: skill ${first.probe + 1} of ${count}`);
  // What one answer costs the server: the first decision weighs every skill two answers ahead.
  const repeats = 50;
  for (let i = 0; i < repeats; i += 1) placementDecision(guesses, []);
  const began = performance.now();
  for (let i = 0; i < repeats; i += 1) placementDecision(guesses, []);
  console.log(`  one decision: ${((performance.now() - began) / repeats).toFixed(2)} ms`);
  const runs: [string, Tally][] = [
    ['placement search', simulate(guesses, realSearch(guesses), learners, seed)],
    ['baseline: former binary search', simulate(guesses, binarySearch(count), learners, seed)],
  ];
  let met = false;
  for (const [name, tally] of runs) {
    const within = mean(tally.withinOne);
    const worst = Math.min(...tally.withinOne);
    const worstLevel = tally.withinOne.indexOf(worst);
    console.log(`  ${name}`);
    console.log(`    within one skill: ${percent(within)} overall, worst level ${worstLevel} at ${percent(worst)}`);
    console.log(`    exact: ${percent(mean(tally.exact))}   screens: mean ${(tally.screens / (levels * learners)).toFixed(2)}, max ${tally.maxScreens}`);
    const rows: string[] = [];
    for (let start = 0; start < levels; start += 8) {
      rows.push(tally.withinOne.slice(start, start + 8).map((value, i) => `${String(start + i).padStart(2)}: ${percent(value).padStart(7)}`).join('  '));
    }
    console.log(`    within one skill by level:\n      ${rows.join('\n      ')}`);
    if (name === 'placement search') met = within >= 0.9 && worst >= 0.8 && tally.maxScreens <= limit;
  }
  console.log(`  target (at least 90 % within one skill, no level under 80 %, at most ${limit} screens): ${met ? 'met' : 'MISSED'}`);
  return met;
}

function main(): number {
  const { values } = parseArgs({
    options: {
      course: { type: 'string' },
      skills: { type: 'string', default: '46' },
      learners: { type: 'string', default: '2000' },
      seed: { type: 'string', default: String(defaultSeed) },
    },
  });
  const learners = Number(values.learners);
  const seed = Number(values.seed);
  const skills = Number(values.skills);
  if (!Number.isInteger(learners) || learners < 1 || !Number.isInteger(seed) || !Number.isInteger(skills) || skills < 1) {
    console.error('Give --learners, --skills and --seed as positive whole numbers.');
    return 1;
  }
  const course = loadCourse(values.course);
  const guesses = placementGuessChances(course.skills);
  if (guesses.length === 0) {
    console.error('The course has no skills to place.');
    return 1;
  }
  console.log(`Placement simulation: seed ${seed}, ${learners} learners per level, slip ${placementSlip}`);
  const onCourse = report(`Course ${values.course ?? '(shipped)'}`, guesses, learners, seed);
  const synthetic = Array.from({ length: skills }, (_, i) => guesses[i % guesses.length] ?? 0);
  const onSynthetic = report(`Synthetic course with the course's guess chances repeated`, synthetic, learners, seed);
  if (!onCourse || !onSynthetic) console.log('\nThe target was missed.');
  return 0;
}

process.exitCode = main();
