import type { BeamPrimitive, BeamSide } from '../lesson';
import { duplicates, epsilon, shown } from './checks';
import type { Fields } from './fields';
import { gradeBand, isId, miss, readReal, right } from './grades';
import { ParseException } from './parseException';
import type { PrimitiveKind } from './primitiveKind';

const beamMissing = 'A beam is missing.';
const tiltUnknown = 'The beam\'s tilt must be "live" or "onCheck".';
const defaultTolerance = 0.45;
// The beam is a ruler from 0 to this; each block stands at its value, so the balance point is the mean.
const scaleEnd = 12;
// The fulcrum starts at least this far from the balance point, so the start is no answer.
const fulcrumStartGap = 2;

function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

const onScale = (values: readonly number[]): boolean => values.every((value) => value >= 0 && value <= scaleEnd);

const rules = {
  read(fields: Fields): BeamPrimitive {
    const task = fields.text('task');
    const blocks = fields.optionalNumbers('blocks');
    const correctFulcrum = fields.optionalNumber('correctFulcrum');
    const tolerance = fields.optionalNumber('tolerance') ?? defaultTolerance;
    const initialFulcrum = fields.optionalNumber('initialFulcrum') ?? 0;
    const beams = fields.objects('beams', beamMissing, (side): BeamSide => ({ id: side.text('id'), blocks: side.numbers('blocks') }));
    if (task === 'pick' && beams.length === 0) throw new ParseException(beamMissing);
    const correctId = fields.optionalText('correctId');
    const tilt = fields.optionalText('tilt') ?? 'live';
    if (tilt !== 'live' && tilt !== 'onCheck') throw new ParseException(tiltUnknown);
    return { type: 'beam', task, blocks, correctFulcrum, tolerance, initialFulcrum, beams, correctId, fixedOrder: fields.flag('fixedOrder'), tilt };
  },

  grade(p, answer) {
    if (p.task === 'pick') return isId(answer, p.correctId) ? right : miss('wrong_beam');
    return gradeBand(readReal(answer), p.correctFulcrum ?? 0, p.tolerance);
  },

  correctAnswer: (p) => (p.task === 'pick' ? p.correctId : p.correctFulcrum),

  errorCodes: (p) => (p.task === 'pick' ? ['wrong_beam'] : ['too_low', 'too_high']),

  guessFloor(p) {
    if (p.task === 'pick') return { chance: 1 / Math.max(p.beams.length, 1), basis: `one of ${p.beams.length} beams` };
    return shown('the beam tilts live until it balances');
  },

  check(p, source) {
    const problems: string[] = [];
    if (p.task === 'pick') {
      const ids = p.beams.map((side) => side.id);
      if (p.beams.length < 2) problems.push('A pick task needs at least two beams.');
      if (p.correctId === null || !ids.includes(p.correctId)) problems.push(`correctId ${JSON.stringify(p.correctId)} is not a beam.`);
      for (const id of duplicates(ids)) problems.push(`The beam id "${id}" is used twice.`);
      for (const side of p.beams) {
        if (side.blocks.length === 0) problems.push(`The beam "${side.id}" has no blocks.`);
        if (!onScale(side.blocks)) problems.push(`The beam "${side.id}" has a block off the scale from 0 to 12.`);
      }
    } else {
      if (p.blocks.length === 0) problems.push('A fulcrum task needs blocks to balance.');
      if (!onScale(p.blocks)) problems.push('A block is off the scale from 0 to 12.');
      if (p.correctFulcrum === null) problems.push('A fulcrum task needs correctFulcrum.');
      else {
        const balance = mean(p.blocks);
        if (p.correctFulcrum < 0 || p.correctFulcrum > scaleEnd) problems.push(`correctFulcrum ${p.correctFulcrum} is off the scale from 0 to 12.`);
        if (Math.abs(p.correctFulcrum - balance) > p.tolerance + epsilon) problems.push(`correctFulcrum ${p.correctFulcrum} is not within ${p.tolerance} of the balance point ${balance}.`);
        // The reader starts a fulcrum it is not told about at the left end; the course must say.
        if (typeof source.member('initialFulcrum') !== 'number') problems.push('A fulcrum task must say where the fulcrum starts: set "initialFulcrum", away from the answer.');
        else if (p.initialFulcrum < 0 || p.initialFulcrum > scaleEnd) problems.push(`initialFulcrum ${p.initialFulcrum} is off the scale from 0 to 12.`);
        else if (Math.abs(p.initialFulcrum - p.correctFulcrum) < fulcrumStartGap) problems.push(`The fulcrum starts at ${p.initialFulcrum}, within ${fulcrumStartGap} of the answer ${p.correctFulcrum}; start it further away.`);
      }
      if (!(p.tolerance > 0)) problems.push('The tolerance must be positive.');
    }
    return problems;
  },

  labels: () => [],
} satisfies PrimitiveKind<BeamPrimitive>;

/** Blocks on a beam: pick the beam that balances ("pick"), or place the fulcrum (any other task). */
export const beam = { scaleEnd, ...rules };
