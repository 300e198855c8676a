import { primitiveRegistry } from '../grading';
import { primitiveTypes, type Primitive } from '../lesson';
import { Fields, type JsonObject } from './fields';
import { primitiveKinds } from './primitiveKinds';

const pt = (x: number, y: number): JsonObject => ({ x, y });

function read(primitive: JsonObject): Primitive {
  const type = primitiveTypes.find((candidate) => candidate === primitive.type);
  if (type === undefined) throw new Error('The fixture needs a known type.');
  return primitiveKinds[type].read(new Fields(primitive));
}

const disc = (radius: number): number => Math.PI * radius * radius;

// The cone of the "positive" band from the middle of the plane, pointing right: the half plane
// x > 5 less the two corner triangles beyond its 69.5° edges.
const rightCone = 50 - 5 * (5 / Math.tan(Math.acos(0.35)));

const rows: { name: string; primitive: JsonObject; chance: number; within?: number }[] = [
  { name: 'a slider: the stops in its band over all its stops', primitive: { type: 'slider', min: 0, max: 100, step: 1, correctValue: 15, tolerance: 1 }, chance: 3 / 101 },
  {
    name: 'a drag arrow: its disc over the plane',
    primitive: { type: 'dragArrow', planeWidth: 10, planeHeight: 10, start: pt(2, 2), targetTip: pt(6, 5), tolerance: 0.6, showTarget: false },
    chance: disc(0.6) / 100,
    within: 0.02,
  },
  {
    name: 'a drag arrow on a wider plane',
    primitive: { type: 'dragArrow', planeWidth: 20, planeHeight: 10, start: pt(2, 2), targetTip: pt(12, 5), tolerance: 0.6, showTarget: false },
    chance: disc(0.6) / 200,
    within: 0.02,
  },
  {
    name: 'a drag arrow that shows its target ring',
    primitive: { type: 'dragArrow', planeWidth: 10, planeHeight: 10, start: pt(2, 2), targetTip: pt(6, 5), tolerance: 0.6 },
    chance: 1,
  },
  {
    name: 'a meter: its disc over the region its live verdict points to',
    primitive: { type: 'meter', start: pt(5, 5), targetTip: pt(8, 5), tolerance: 0.7, guideStart: pt(1, 1), guideTip: pt(4, 1), band: 'positive' },
    chance: disc(0.7) / rightCone,
    within: 0.03,
  },
  // A flat hill from (0, 5) to (10, 5): a step of 4 from (2, 5) passes from x = 5.4 to 6.6.
  { name: 'a hill: the passing stretch over the drawn hill', primitive: { type: 'hill', start: pt(2, 5), slope: 0, correctRun: 4, correctRise: 0, tolerance: 0.6 }, chance: 1.2 / 10, within: 0.01 },
  { name: 'a sheet without its ghost: each cell in its band over [-1, 3]', primitive: { type: 'sheet', target: [2, 0, 0, 2], initial: [1, 0, 0, 1], tolerance: 0.25 }, chance: Math.pow(0.5 / 4, 4) },
  { name: 'a sheet with its ghost', primitive: { type: 'sheet', target: [2, 0, 0, 2], initial: [1, 0, 0, 1], tolerance: 0.25, showGhost: true }, chance: 1 },
  { name: 'a matrix: each cell one of the whole numbers from -3 to 3', primitive: { type: 'matrixWarp', target: [1, 2, 0, 1], initial: [1, 0, 0, 1], tolerance: 0.25 }, chance: Math.pow(1 / 7, 4) },
  {
    name: 'a match of four pairs: one of the 24 ways to link them',
    primitive: {
      type: 'match',
      left: ['a', 'b', 'c', 'd'].map((id) => ({ id, label: id })),
      right: ['1', '2', '3', '4'].map((id) => ({ id, label: `n${id}` })),
      pairs: [{ leftId: 'a', rightId: '1' }, { leftId: 'b', rightId: '2' }, { leftId: 'c', rightId: '3' }, { leftId: 'd', rightId: '4' }],
    },
    chance: 1 / 24,
  },
  {
    name: 'a choose task of six chips: one of the 63 ways to choose some',
    primitive: { type: 'bag', task: 'choose', options: ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({ id, label: id })), correctIds: ['a', 'c'] },
    chance: 1 / 63,
  },
  { name: 'a count among five chips: one of the counts 0 to 5', primitive: { type: 'bag', task: 'count', bags: [{ id: 'x', chips: ['R', 'B', 'R', 'B', 'B'] }], face: 'R', correctCount: 2 }, chance: 1 / 6 },
  { name: 'a beam to balance, which tilts live', primitive: { type: 'beam', task: 'fulcrum', blocks: [2, 4], correctFulcrum: 3, initialFulcrum: 10 }, chance: 1 },
];

describe('guessFloor', () => {
  it.each(rows)('gives $name', (row) => {
    const { chance } = primitiveRegistry.guessFloor(read(row.primitive));
    const allowed = (row.within ?? 1e-9) * row.chance;
    expect(Math.abs(chance - row.chance)).toBeLessThanOrEqual(allowed);
  });
});
