// Path nodes for tests that open lessons.

import type { PathNode } from '@/features/path/domain/pathModels';

/**
 * Builds an available node with its id taken from the lesson: l1 gives node-l1, null gives
 * node-none. Overrides are spread last and win.
 */
export function pathNode(lessonId: string | null, overrides: Partial<PathNode> = {}): PathNode {
  return {
    id: `node-${lessonId ?? 'none'}`,
    title: 'Vectors',
    promise: 'Move things with arrows.',
    pipAbility: 'Arrow sense',
    lane: 'left',
    state: 'available',
    lessonId,
    progress: 0,
    worldTitle: 'World 1',
    waitsOn: '',
    ...overrides,
  };
}
