// The chance that a blind answer passes a screen: a floor under the guess chance a placement
// screen records. Each figure is the pass rate of one plain way of guessing (an even pick among
// the answers the view offers), so a guesser who does better only raises the true chance.
// Screens that show their answer while the learner works get 1.

import { primitiveRegistry, type AnswerValue, type MeterPrimitive, type PlanePoint, type Primitive, type SliderPrimitive } from '@orve/app/lesson';

export interface GuessFloor {
  chance: number;
  /** How the figure comes about, for the checker's message. */
  basis: string;
}

const toyPlane = 10;
const sheetLow = -1;
const sheetHigh = 3;
// A matrix cell moves by whole steps on its buttons; a blind guess picks small whole numbers.
const matrixGuessLow = -3;
const matrixGuessHigh = 3;

function passes(primitive: Primitive, answer: AnswerValue): boolean {
  return primitiveRegistry.grade(primitive, answer).correct;
}

/** The stops a slider offers, as its view snaps to them. */
export function sliderStops(p: SliderPrimitive): number[] {
  if (!(p.max > p.min) || !(p.step > 0)) return [];
  const divisions = Math.round((p.max - p.min) / p.step);
  return Array.from({ length: divisions + 1 }, (_, k) => p.min + (k * (p.max - p.min)) / divisions);
}

/** The area of the points near `centre` that pass, by a fine grid over the square around it. */
function passingArea(primitive: Primitive, centre: PlanePoint, radius: number, keep: (point: PlanePoint) => boolean = () => true): number {
  const cells = 120;
  const size = (2 * radius) / cells;
  let count = 0;
  for (let i = 0; i < cells; i += 1) {
    for (let j = 0; j < cells; j += 1) {
      const point = { x: centre.x - radius + (i + 0.5) * size, y: centre.y - radius + (j + 0.5) * size };
      if (keep(point) && passes(primitive, point)) count += 1;
    }
  }
  return count * size * size;
}

function meterBandOf(p: MeterPrimitive, tip: PlanePoint): string {
  const gx = p.guideTip.x - p.guideStart.x;
  const gy = p.guideTip.y - p.guideStart.y;
  const ax = tip.x - p.start.x;
  const ay = tip.y - p.start.y;
  const norms = Math.hypot(gx, gy) * Math.hypot(ax, ay);
  if (norms === 0) return 'zero';
  const k = (gx * ax + gy * ay) / norms;
  return k > 0.35 ? 'positive' : k < -0.35 ? 'negative' : 'zero';
}

const inPlane = (point: PlanePoint): boolean => point.x >= 0 && point.x <= toyPlane && point.y >= 0 && point.y <= toyPlane;

function factorial(n: number): number {
  let result = 1;
  for (let k = 2; k <= n; k += 1) result *= k;
  return result;
}

const shown = (basis: string): GuessFloor => ({ chance: 1, basis });

export function guessFloor(p: Primitive): GuessFloor {
  switch (p.type) {
    case 'choice':
      return { chance: 1 / Math.max(p.options.length, 1), basis: `one of ${p.options.length} options` };
    case 'slider': {
      const stops = sliderStops(p);
      const inside = stops.filter((value) => passes(p, value)).length;
      return { chance: stops.length === 0 ? 1 : inside / stops.length, basis: `${inside} of the slider's ${stops.length} stops pass` };
    }
    case 'dragArrow': {
      if (p.showTarget) return shown('the target ring shows where the tip goes');
      const area = passingArea(p, p.targetTip, p.tolerance, (point) => point.x >= 0 && point.x <= p.planeWidth && point.y >= 0 && point.y <= p.planeHeight);
      return { chance: area / (p.planeWidth * p.planeHeight), basis: 'the passing disc is that share of the plane' };
    }
    case 'meter': {
      // The meter names the band live, so a guesser only has to land inside the band's region.
      const step = 0.05;
      let band = 0;
      for (let x = step / 2; x < toyPlane; x += step) {
        for (let y = step / 2; y < toyPlane; y += step) if (meterBandOf(p, { x, y }) === p.band) band += step * step;
      }
      const area = passingArea(p, p.targetTip, p.tolerance, inPlane);
      return { chance: band === 0 ? 1 : Math.min(1, area / band), basis: 'the passing disc is that share of the region the live verdict points to' };
    }
    case 'hill': {
      // The hill is drawn, so a guesser steps to some point along it.
      const step = 0.005;
      let length = 0;
      let passing = 0;
      let previous: PlanePoint | null = null;
      for (let x = 0; x <= toyPlane + 1e-9; x += step) {
        const point = { x, y: Math.min(toyPlane, Math.max(0, p.start.y + p.slope * (x - p.start.x))) };
        if (previous !== null) {
          const piece = Math.hypot(point.x - previous.x, point.y - previous.y);
          length += piece;
          if (passes(p, point)) passing += piece;
        }
        previous = point;
      }
      return { chance: length === 0 ? 1 : passing / length, basis: 'the passing stretch is that share of the drawn hill' };
    }
    case 'sheet': {
      if (p.showGhost) return shown('the ghost shows the shape to reach');
      let chance = 1;
      for (const cell of p.target) {
        const low = Math.max(sheetLow, cell - p.tolerance);
        const high = Math.min(sheetHigh, cell + p.tolerance);
        chance *= Math.max(0, high - low) / (sheetHigh - sheetLow);
      }
      return { chance, basis: `each handle coordinate lands in its band by chance, over [${sheetLow}, ${sheetHigh}]` };
    }
    case 'matrixWarp': {
      if (p.showTarget) return shown('the target is shown beside the cells');
      const choices = matrixGuessHigh - matrixGuessLow + 1;
      let chance = 1;
      for (const cell of p.target) {
        let hits = 0;
        for (let value = matrixGuessLow; value <= matrixGuessHigh; value += 1) if (Math.abs(value - cell) <= p.tolerance) hits += 1;
        chance *= hits / choices;
      }
      return { chance, basis: `each cell guessed as a whole number from ${matrixGuessLow} to ${matrixGuessHigh}` };
    }
    case 'match': {
      const rights = new Set(p.pairs.map((pair) => pair.rightId));
      const oneToOne = rights.size === p.pairs.length && p.right.length === p.pairs.length;
      return oneToOne
        ? { chance: 1 / factorial(p.pairs.length), basis: `one of the ${factorial(p.pairs.length)} ways to link ${p.pairs.length} pairs` }
        : { chance: Math.pow(1 / Math.max(p.right.length, 1), p.left.length), basis: `each of ${p.left.length} tiles linked to one of ${p.right.length}` };
    }
    case 'bag':
      if (p.task === 'pick') return { chance: 1 / Math.max(p.bags.length, 1), basis: `one of ${p.bags.length} bags` };
      if (p.task === 'count') {
        const chips = p.bags[0]?.chips.length ?? 0;
        return { chance: 1 / (chips + 1), basis: `one of the counts 0 to ${chips}` };
      }
      return {
        chance: 1 / (Math.pow(2, p.options.length) - (p.correctIds.length > 0 ? 1 : 0)),
        basis: `one of the ways to choose among ${p.options.length} chips`,
      };
    case 'beam':
      if (p.task === 'pick') return { chance: 1 / Math.max(p.beams.length, 1), basis: `one of ${p.beams.length} beams` };
      return shown('the beam tilts live until it balances');
  }
}
