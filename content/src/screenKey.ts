// The right answer of a screen in words, for authors who check a screen without playing it.

import type { ChoiceOption, PlanePoint, Screen } from '@orve/app/lesson';

const number = (value: number): string => String(Math.round(value * 1000) / 1000).replace('-', '−');
const point = (p: PlanePoint): string => `(${number(p.x)}, ${number(p.y)})`;
const step = (from: PlanePoint, to: PlanePoint): string => `(${number(to.x - from.x)}, ${number(to.y - from.y)})`;
const matrix = (cells: readonly number[]): string => `[${number(cells[0] ?? 0)} ${number(cells[1] ?? 0)}; ${number(cells[2] ?? 0)} ${number(cells[3] ?? 0)}]`;
const labelOf = (options: readonly ChoiceOption[], id: string | null): string => options.find((o) => o.id === id)?.label ?? `(no option "${id ?? ''}")`;

export function screenKey(screen: Screen): string {
  const p = screen.primitive;
  switch (p.type) {
    case 'choice':
      return `"${labelOf(p.options, p.correctOptionId)}"`;
    case 'slider':
      return `${number(p.correctValue)}, within ${number(p.tolerance)} (steps of ${number(p.step)} from ${number(p.min)} to ${number(p.max)})`;
    case 'dragArrow':
      return `tip at ${point(p.targetTip)}, the arrow ${step(p.start, p.targetTip)} from its start, within ${number(p.tolerance)}`;
    case 'meter':
      return `tip at ${point(p.targetTip)}, the arrow ${step(p.start, p.targetTip)} from its start, within ${number(p.tolerance)}, reading "${p.band}"`;
    case 'matrixWarp':
    case 'sheet':
      return `${matrix(p.target)}, each cell within ${number(p.tolerance)}`;
    case 'match':
      return p.pairs.map((pair) => `${labelOf(p.left, pair.leftId)} → ${labelOf(p.right, pair.rightId)}`).join('; ');
    case 'hill':
      return `a run of ${number(p.correctRun)} and a rise of ${number(p.correctRise)}, ending at ${point({ x: p.start.x + p.correctRun, y: p.start.y + p.correctRise })}`;
    case 'bag':
      if (p.task === 'pick') return `bag "${p.correctBagId ?? ''}"`;
      if (p.task === 'count') return `${p.correctCount ?? 0} chips "${p.face ?? ''}"`;
      return p.correctIds.map((id) => `"${labelOf(p.options, id)}"`).join(', ');
    case 'beam':
      return p.task === 'pick' ? `beam "${p.correctId ?? ''}"` : `fulcrum at ${number(p.correctFulcrum ?? 0)}, within ${number(p.tolerance)}`;
  }
}
