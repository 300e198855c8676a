import type { AnswerValue, SliderPrimitive } from '../lesson';
import { epsilon } from './checks';
import type { Fields } from './fields';
import { gradeBand, readReal, type Grade } from './grades';
import type { PrimitiveKind } from './primitiveKind';

// A finger lands on a band no narrower than this share of the slider's track.
const sliderReach = 1 / 50;

/** The stops a slider offers, as its view snaps to them. */
function stops(p: SliderPrimitive): number[] {
  if (!(p.max > p.min) || !(p.step > 0)) return [];
  const divisions = Math.round((p.max - p.min) / p.step);
  return Array.from({ length: divisions + 1 }, (_, k) => p.min + (k * (p.max - p.min)) / divisions);
}

function grade(p: SliderPrimitive, answer: AnswerValue): Grade {
  return gradeBand(readReal(answer), p.correctValue, p.tolerance);
}

const rules = {
  read(fields: Fields): SliderPrimitive {
    const min = fields.real('min');
    const max = fields.real('max');
    const step = fields.real('step');
    const correctValue = fields.real('correctValue');
    const tolerance = fields.real('tolerance');
    const label = fields.optionalText('label');
    return label === null ? { type: 'slider', min, max, step, correctValue, tolerance } : { type: 'slider', min, max, step, correctValue, tolerance, label };
  },

  grade,

  correctAnswer: (p) => p.correctValue,

  errorCodes: () => ['too_low', 'too_high'],

  guessFloor(p) {
    const all = stops(p);
    const inside = all.filter((value) => grade(p, value).correct).length;
    return { chance: all.length === 0 ? 1 : inside / all.length, basis: `${inside} of the slider's ${all.length} stops pass` };
  },

  check(p) {
    const problems: string[] = [];
    if (!(p.min < p.max)) problems.push('A slider needs min below max.');
    if (!(p.step > 0)) problems.push('A slider needs a positive step.');
    if (p.correctValue < p.min || p.correctValue > p.max) problems.push(`correctValue ${p.correctValue} is outside [${p.min}, ${p.max}].`);
    const k = (p.correctValue - p.min) / p.step;
    if (p.step > 0 && Math.abs(k - Math.round(k)) > 1e-6) problems.push(`correctValue ${p.correctValue} is not on the slider's steps of ${p.step} from ${p.min}.`);
    const n = (p.max - p.min) / p.step;
    if (p.step > 0 && Math.abs(n - Math.round(n)) > 1e-6) problems.push(`The range [${p.min}, ${p.max}] is not a whole number of steps of ${p.step}.`);
    if (!(p.tolerance >= 0)) problems.push('A slider tolerance must not be negative.');
    const all = stops(p);
    if (all.length > 0 && p.tolerance >= 0) {
      const inBand = all.filter((value) => Math.abs(value - p.correctValue) <= p.tolerance + epsilon).length;
      const range = p.max - p.min;
      if (inBand * p.step < range * sliderReach - epsilon) {
        problems.push(`The band takes in ${inBand} of the slider's ${all.length} stops, too narrow to land on with a finger: use at most ${Math.round(1 / sliderReach)} steps across the slider, or a band that spans ${Math.round(1 / sliderReach)}th of it.`);
      }
      if (inBand > Math.max(1, Math.floor(all.length / 10))) problems.push(`The band takes in ${inBand} of the slider's ${all.length} stops, too many to tell a right answer from a near miss.`);
      // The thumb stands at min before the learner moves it.
      if (Math.abs(p.min - p.correctValue) <= p.tolerance + epsilon) problems.push(`The slider starts at ${p.min}, inside the right band; start it on a wrong value.`);
    }
    // The caption shows one decimal, so every stop of the slider must read exactly that way.
    const tenths = (value: number): boolean => Math.abs(value * 10 - Math.round(value * 10)) < 1e-6;
    if (!tenths(p.min) || !tenths(p.step)) problems.push('The slider caption shows one decimal, so min and step must be whole tenths.');
    return problems;
  },

  labels: () => [],
} satisfies PrimitiveKind<SliderPrimitive>;

/** A value within a band around the right one. */
export const slider = { stops, ...rules };
