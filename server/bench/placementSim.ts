// `npm run placement:sim -w server`: simulated learners of every true level 0 … N take the real
// placement test (the search the server runs), and the script prints how well each level is
// placed. The learners do not behave as the search believes: a learner at level k knows the first
// k skills and misses a known one with probability s; on an unknown one they pass a pick from k
// options 1 time in k, a slider by the share of its stops inside the right band, and anything
// worked out (a drawing, a sheet, a matrix, a count, chips, a match) with a half-informed chance g,
// never below its blind chance. No recorded guessChance is read for the learners. The former
// search (recorded chances, slip 0.1) and the binary search before it run on the same learners.
//
// Options: --course DIR (a course folder; default the shipped course), --learners L (per level;
// default 600), --seed S.
import { parseArgs } from 'node:util';
import { blindChance, loadCourse, type CourseSkill } from '@orve/content';
import { placementDecision, placementGuessChances, placementMaxScreens, type PlacementAnswer, type PlacementDecision } from '../src/learning/placementSearch.ts';
import * as former from './formerPlacementSearch.ts';

const defaultSeed = 20260310;

/** The learner models printed: slip s on a known skill, half-informed pass chance g on worked screens. */
const models = [
  { slip: 0.1, worked: 0.1, targets: { within: 0.92, worstLevel: 0.8, firstLevels: 0.88 } },
  { slip: 0.2, worked: 0.25, targets: { within: 0.75, worstLevel: 0, firstLevels: 0 } },
] as const;
/** Fewer than this share of learners may be placed five or more skills above their level. */
const farTooHighLimit = 0.01;

/** A small, seeded generator (mulberry32), so every run with one seed draws the same learners. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How often a learner who does not know the skill passes its placement screen. */
function realPassChance(skill: CourseSkill, worked: number): number {
  const read = blindChance(skill.placement);
  if (read === null) throw new Error(`The placement screen of "${skill.id}" does not read.`);
  const pick = read.type === 'choice' || ((read.type === 'bag' || read.type === 'beam') && read.task === 'pick');
  return pick || read.type === 'slider' ? read.chance : Math.max(read.chance, worked);
}

interface Tally {
  withinOne: number[];
  exact: number[];
  screens: number;
  maxScreens: number;
  farTooHigh: number;
  learners: number;
}

type Policy = (answers: readonly PlacementAnswer[]) => PlacementDecision;

/** A search whose decisions depend only on the answers, so each is worked out once. */
function remembered(decide: (answers: readonly PlacementAnswer[]) => PlacementDecision): Policy {
  const decided = new Map<string, PlacementDecision>();
  return (answers) => {
    const key = answers.map((a) => `${a.probe}${a.correct ? '+' : '-'}`).join(' ');
    let decision = decided.get(key);
    if (decision === undefined) {
      decision = decide(answers);
      decided.set(key, decision);
    }
    return decision;
  };
}

/** The first test: halve [low, high] over skills 0 … N − 1 until one is left, never reaching N. */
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

function simulate(real: readonly number[], slip: number, policy: Policy, learners: number, seed: number): Tally {
  const random = seeded(seed);
  const count = real.length;
  const tally: Tally = { withinOne: [], exact: [], screens: 0, maxScreens: 0, farTooHigh: 0, learners: 0 };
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
          if (decision.position - level >= 5) tally.farTooHigh += 1;
          break;
        }
        const chance = decision.probe < level ? 1 - slip : (real[decision.probe] ?? 0);
        answers.push({ probe: decision.probe, correct: random() < chance });
      }
      tally.screens += answers.length;
      tally.maxScreens = Math.max(tally.maxScreens, answers.length);
      tally.learners += 1;
    }
    tally.withinOne.push(within / learners);
    tally.exact.push(exact / learners);
  }
  return tally;
}

const percent = (value: number): string => `${(100 * value).toFixed(1)} %`;
const mean = (values: readonly number[]): number => values.reduce((sum, value) => sum + value, 0) / Math.max(values.length, 1);

function printTally(name: string, tally: Tally): void {
  const levels = tally.withinOne.length;
  const worst = Math.min(...tally.withinOne);
  console.log(`  ${name}`);
  console.log(
    `    within one skill: ${percent(mean(tally.withinOne))} overall, levels 0–9 ${percent(mean(tally.withinOne.slice(0, 10)))}, worst level ${tally.withinOne.indexOf(worst)} at ${percent(worst)}`,
  );
  console.log(`    exact: ${percent(mean(tally.exact))}   screens: mean ${(tally.screens / tally.learners).toFixed(2)}, max ${tally.maxScreens}`);
  console.log(`    placed 5 or more skills too high: ${tally.farTooHigh} of ${tally.learners} (${percent(tally.farTooHigh / tally.learners)})`);
  const rows: string[] = [];
  for (let start = 0; start < levels; start += 8) {
    rows.push(tally.withinOne.slice(start, start + 8).map((value, i) => `${String(start + i).padStart(2)}: ${percent(value).padStart(7)}`).join('  '));
  }
  console.log(`    within one skill by level:\n      ${rows.join('\n      ')}`);
}

function main(): number {
  const { values } = parseArgs({
    options: {
      course: { type: 'string' },
      learners: { type: 'string', default: '600' },
      seed: { type: 'string', default: String(defaultSeed) },
    },
  });
  const learners = Number(values.learners);
  const seed = Number(values.seed);
  if (!Number.isInteger(learners) || learners < 1 || !Number.isInteger(seed)) {
    console.error('Give --learners and --seed as whole numbers, --learners at least 1.');
    return 1;
  }
  const course = loadCourse(values.course);
  const count = course.skills.length;
  if (count === 0) {
    console.error('The course has no skills to place.');
    return 1;
  }
  const believed = placementGuessChances(course.skills);
  const recorded = former.placementGuessChances(course.skills);
  console.log(`Placement simulation: course ${values.course ?? '(shipped)'}, ${count} skills, seed ${seed}, ${learners} learners per level`);
  const first = placementDecision(believed, []);
  if (!first.done) console.log(`First screen: skill ${first.probe + 1} of ${count} (${course.skills[first.probe]?.id ?? ''})`);
  const repeats = 20;
  const began = performance.now();
  for (let i = 0; i < repeats; i += 1) placementDecision(believed, []);
  console.log(`One decision: ${((performance.now() - began) / repeats).toFixed(2)} ms`);
  const search = remembered((answers) => placementDecision(believed, answers));
  const formerSearch = remembered((answers) => former.placementDecision(recorded, answers));
  let missed = false;
  for (const model of models) {
    const real = course.skills.map((skill) => realPassChance(skill, model.worked));
    console.log(`\nLearners who slip ${model.slip} and pass worked screens they do not know ${model.worked} of the time`);
    const tally = simulate(real, model.slip, search, learners, seed);
    printTally('placement search', tally);
    printTally('baseline: former search (recorded guess chances, slip 0.1)', simulate(real, model.slip, formerSearch, learners, seed));
    printTally('baseline: binary search', simulate(real, model.slip, binarySearch(count), learners, seed));
    const { targets } = model;
    const within = mean(tally.withinOne);
    const met =
      within >= targets.within &&
      Math.min(...tally.withinOne) >= targets.worstLevel &&
      mean(tally.withinOne.slice(0, 10)) >= targets.firstLevels &&
      tally.maxScreens <= placementMaxScreens &&
      tally.farTooHigh / tally.learners < farTooHighLimit;
    const wanted = [
      `at least ${percent(targets.within)} within one skill`,
      targets.worstLevel > 0 ? `no level under ${percent(targets.worstLevel)}` : '',
      targets.firstLevels > 0 ? `levels 0–9 at least ${percent(targets.firstLevels)}` : '',
      `at most ${placementMaxScreens} screens`,
      `under ${percent(farTooHighLimit)} placed 5 or more too high`,
    ].filter((text) => text !== '');
    console.log(`  target (${wanted.join(', ')}): ${met ? 'met' : 'MISSED'}`);
    missed ||= !met;
  }
  if (missed) console.log('\nA target was missed.');
  return 0;
}

process.exitCode = main();
