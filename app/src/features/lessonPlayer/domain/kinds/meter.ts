import type { AnswerValue, MeterPrimitive, PlanePoint, SignBand } from '../lesson';
import { passingArea, show } from './checks';
import type { Fields } from './fields';
import { distance, insideToyPlane, length, toyPlaneUnits } from './geometry';
import { miss, readPoint, right, type Grade } from './grades';
import type { PrimitiveKind } from './primitiveKind';

/** The learner's arrow agrees with the guide above this cosine and opposes it below its negative. */
const bandThreshold = 0.35;
const bands: readonly SignBand[] = ['positive', 'negative', 'zero'];

/** How far the learner's arrow shares the guide's direction, from -1 (opposed) to 1 (aligned); 0 when either has no length. */
function alignment(p: MeterPrimitive, tip: PlanePoint): number {
  const gx = p.guideTip.x - p.guideStart.x;
  const gy = p.guideTip.y - p.guideStart.y;
  const ax = tip.x - p.start.x;
  const ay = tip.y - p.start.y;
  const lengths = length(gx, gy) * length(ax, ay);
  if (lengths === 0) return 0;
  return Math.min(1, Math.max(-1, (gx * ax + gy * ay) / lengths));
}

function bandOfAlignment(k: number): SignBand {
  if (k > bandThreshold) return 'positive';
  if (k < -bandThreshold) return 'negative';
  return 'zero';
}

/** The band of an arrow from the start to `tip`, against the guide. */
function bandOf(p: MeterPrimitive, tip: PlanePoint): SignBand {
  return bandOfAlignment(alignment(p, tip));
}

function grade(p: MeterPrimitive, answer: AnswerValue): Grade {
  const tip = readPoint(answer);
  if (tip === null) return miss('wrong_direction');
  if (bandOf(p, tip) !== p.band) return miss('wrong_direction');
  if (!(distance(tip, p.targetTip) <= p.tolerance)) return miss('wrong_length');
  return right;
}

/**
 * Whether every tip within tolerance of the target gets the meter's band: seen from the start the
 * disc spans the target's angle to the guide plus or minus asin(tolerance / distance), and that
 * whole span must stay inside the band's angles.
 */
function discInBand(p: MeterPrimitive): boolean {
  const ax = p.targetTip.x - p.start.x;
  const ay = p.targetTip.y - p.start.y;
  const reach = length(ax, ay);
  // A disc over the start holds the arrow of nothing, which is in no band but "zero".
  if (p.tolerance >= reach) return false;
  const gx = p.guideTip.x - p.guideStart.x;
  const gy = p.guideTip.y - p.guideStart.y;
  const toDegrees = 180 / Math.PI;
  const angle = Math.acos(Math.min(1, Math.max(-1, (ax * gx + ay * gy) / (reach * length(gx, gy))))) * toDegrees;
  const spread = Math.asin(p.tolerance / reach) * toDegrees;
  const edge = Math.acos(bandThreshold) * toDegrees;
  if (p.band === 'positive') return angle + spread <= edge;
  if (p.band === 'negative') return angle - spread >= 180 - edge;
  return angle - spread >= edge && angle + spread <= 180 - edge;
}

const rules = {
  read(fields: Fields): MeterPrimitive {
    const start = fields.point('start');
    const targetTip = fields.point('targetTip');
    const tolerance = fields.real('tolerance');
    const guideStart = fields.point('guideStart');
    const guideTip = fields.point('guideTip');
    const band = fields.text('band');
    return { type: 'meter', start, targetTip, tolerance, guideStart, guideTip, band };
  },

  grade,

  correctAnswer: (p) => ({ x: p.targetTip.x, y: p.targetTip.y }),

  errorCodes: () => ['wrong_direction', 'wrong_length'],

  guessFloor(p) {
    // The meter names the band live, so a guesser only has to land inside the band's region.
    const step = 0.05;
    let band = 0;
    for (let x = step / 2; x < toyPlaneUnits; x += step) {
      for (let y = step / 2; y < toyPlaneUnits; y += step) if (bandOf(p, { x, y }) === p.band) band += step * step;
    }
    const area = passingArea((point) => grade(p, point).correct, p.targetTip, p.tolerance, insideToyPlane);
    return { chance: band === 0 ? 1 : Math.min(1, area / band), basis: 'the passing disc is that share of the region the live verdict points to' };
  },

  check(p) {
    const problems: string[] = [];
    if (!bands.includes(p.band)) problems.push(`band "${p.band}" is not positive, negative or zero.`);
    for (const [name, point] of [['start', p.start], ['targetTip', p.targetTip], ['guideStart', p.guideStart], ['guideTip', p.guideTip]] as const) {
      if (!insideToyPlane(point)) problems.push(`${name} ${show(point)} is outside the 10 by 10 plane.`);
    }
    if (p.guideStart.x === p.guideTip.x && p.guideStart.y === p.guideTip.y) problems.push('The guide arrow has no length.');
    const band = bandOf(p, p.targetTip);
    if (band !== p.band) problems.push(`targetTip ${show(p.targetTip)} is in the band "${band}" against the guide, not "${p.band}".`);
    if (!(p.tolerance > 0)) problems.push('The tolerance must be positive.');
    else if (band === p.band && !discInBand(p)) {
      problems.push(`Part of the tolerance disc around targetTip lies outside the "${p.band}" band, so tips that close to the answer are graded wrong_direction; move the target or shrink the tolerance.`);
    }
    return problems;
  },

  labels: () => [],
} satisfies PrimitiveKind<MeterPrimitive>;

/** An arrow on the toy plane whose sign against a guide arrow the meter names live. */
export const meter = { bandThreshold, alignment, bandOfAlignment, ...rules };
