import type { AnswerValue, DragArrowPrimitive } from '../lesson';
import { passingArea, show, shown } from './checks';
import type { Fields } from './fields';
import { angleBetween, distance, inside, length, tooWide } from './geometry';
import { miss, readPoint, right, type Grade } from './grades';
import type { PrimitiveKind } from './primitiveKind';

const driftLimitDegrees = 25;

function grade(p: DragArrowPrimitive, answer: AnswerValue): Grade {
  const tip = readPoint(answer);
  const { start, targetTip } = p;
  if (tip === null || (tip.x === start.x && tip.y === start.y)) return miss('wrong_length');
  const angle = angleBetween(targetTip.x - start.x, targetTip.y - start.y, tip.x - start.x, tip.y - start.y);
  if (tooWide(angle, driftLimitDegrees)) return miss('wrong_direction');
  if (!(distance(tip, targetTip) <= p.tolerance)) return miss('wrong_length');
  return right;
}

/** An arrow from a fixed start whose tip the learner drags onto a plane of the lesson's size. */
export const dragArrow = {
  read(fields: Fields): DragArrowPrimitive {
    const planeWidth = fields.real('planeWidth');
    const planeHeight = fields.real('planeHeight');
    const start = fields.point('start');
    const targetTip = fields.point('targetTip');
    const tolerance = fields.real('tolerance');
    const guideStart = fields.optionalPoint('guideStart');
    const guideTip = fields.optionalPoint('guideTip');
    const score = fields.optionalText('score');
    const showTarget = fields.flagDefaultTrue('showTarget');
    return { type: 'dragArrow', planeWidth, planeHeight, start, targetTip, tolerance, guideStart, guideTip, score, showTarget };
  },

  grade,

  correctAnswer: (p) => ({ x: p.targetTip.x, y: p.targetTip.y }),

  errorCodes: () => ['wrong_direction', 'wrong_length'],

  guessFloor(p) {
    if (p.showTarget) return shown('the target ring shows where the tip goes');
    const area = passingArea(
      (point) => grade(p, point).correct,
      p.targetTip,
      p.tolerance,
      (point) => inside(point, p.planeWidth, p.planeHeight),
    );
    return { chance: area / (p.planeWidth * p.planeHeight), basis: 'the passing disc is that share of the plane' };
  },

  check(p) {
    const problems: string[] = [];
    const { planeWidth: w, planeHeight: h } = p;
    if (!(w > 0 && h > 0)) problems.push('The plane needs a positive width and height.');
    if (!inside(p.start, w, h)) problems.push(`start ${show(p.start)} is outside the ${w} by ${h} plane.`);
    if (!inside(p.targetTip, w, h)) problems.push(`targetTip ${show(p.targetTip)} is outside the ${w} by ${h} plane.`);
    const reach = length(p.targetTip.x - p.start.x, p.targetTip.y - p.start.y);
    if (reach === 0) problems.push('targetTip equals start, so no arrow can be right.');
    if (!(p.tolerance > 0) || p.tolerance >= reach) problems.push('The tolerance must be positive and shorter than the arrow.');
    if ((p.guideStart === null) !== (p.guideTip === null)) problems.push('A guide arrow needs both guideStart and guideTip.');
    for (const guide of [p.guideStart, p.guideTip]) {
      if (guide !== null && !inside(guide, w, h)) problems.push(`The guide point ${show(guide)} is outside the plane.`);
    }
    if (p.guideTip !== null && length(p.guideTip.x - p.targetTip.x, p.guideTip.y - p.targetTip.y) <= p.tolerance) {
      problems.push('The guide arrow ends on the answer, so the picture gives it away.');
    }
    return problems;
  },

  labels: () => [],
} satisfies PrimitiveKind<DragArrowPrimitive>;
