import type { AnswerValue, HillPrimitive, PlanePoint } from '../lesson';
import { epsilon, show } from './checks';
import type { Fields } from './fields';
import { angleBetween, distance, insideToyPlane, length, toyPlaneUnits, tooWide } from './geometry';
import { miss, readPoint, right, type Grade } from './grades';
import type { PrimitiveKind } from './primitiveKind';

const limitDegrees = 28;

function grade(p: HillPrimitive, answer: AnswerValue): Grade {
  const end = readPoint(answer);
  if (end === null) return miss('wrong_direction');
  const step = { x: end.x - p.start.x, y: end.y - p.start.y };
  const expected = { x: p.correctRun, y: p.correctRise };
  if (expected.x === 0 && expected.y === 0) {
    return length(step.x, step.y) <= p.tolerance ? right : miss('wrong_length');
  }
  if (tooWide(angleBetween(expected.x, expected.y, step.x, step.y), limitDegrees)) return miss('wrong_direction');
  if (!(distance(step, expected) <= p.tolerance)) return miss('wrong_length');
  return right;
}

/** A step along a hill drawn as a line through the start on the toy plane. */
export const hill = {
  read(fields: Fields): HillPrimitive {
    const start = fields.point('start');
    const slope = fields.real('slope');
    const correctRun = fields.real('correctRun');
    const correctRise = fields.real('correctRise');
    const tolerance = fields.real('tolerance');
    return { type: 'hill', start, slope, correctRun, correctRise, tolerance };
  },

  grade,

  correctAnswer: (p) => ({ x: p.start.x + p.correctRun, y: p.start.y + p.correctRise }),

  // A step of nothing has no direction to get wrong.
  errorCodes: (p) => (p.correctRun === 0 && p.correctRise === 0 ? ['wrong_length'] : ['wrong_direction', 'wrong_length']),

  guessFloor(p) {
    // The hill is drawn, so a guesser steps to some point along it.
    const step = 0.005;
    let total = 0;
    let passing = 0;
    let previous: PlanePoint | null = null;
    for (let x = 0; x <= toyPlaneUnits + 1e-9; x += step) {
      const point = { x, y: Math.min(toyPlaneUnits, Math.max(0, p.start.y + p.slope * (x - p.start.x))) };
      if (previous !== null) {
        const piece = Math.hypot(point.x - previous.x, point.y - previous.y);
        total += piece;
        if (grade(p, point).correct) passing += piece;
      }
      previous = point;
    }
    return { chance: total === 0 ? 1 : passing / total, basis: 'the passing stretch is that share of the drawn hill' };
  },

  check(p) {
    const problems: string[] = [];
    const end = { x: p.start.x + p.correctRun, y: p.start.y + p.correctRise };
    if (!insideToyPlane(p.start)) problems.push(`start ${show(p.start)} is outside the 10 by 10 plane.`);
    if (!insideToyPlane(end)) problems.push(`The step ends at ${show(end)}, outside the 10 by 10 plane.`);
    // The view draws the hill as a line through start; a correct step must stay on it.
    if (Math.abs(p.correctRise - p.slope * p.correctRun) > epsilon) problems.push(`The step (${p.correctRun}, ${p.correctRise}) leaves the hill of slope ${p.slope}.`);
    if (!(p.tolerance > 0)) problems.push('The tolerance must be positive.');
    const reach = length(p.correctRun, p.correctRise);
    if (reach === 0) problems.push('A step of nothing ends where it starts, so the start dot already shows the answer; ask for a step.');
    else if (p.tolerance >= reach) problems.push('The tolerance must be shorter than the step.');
    return problems;
  },

  labels: () => [],
} satisfies PrimitiveKind<HillPrimitive>;
