// The profile's list of what Zuz can do: one line per mastered node that names an ability.
import type { PathNode } from '@/features/path/domain/pathModels';

export const noAbilities = 'Zuz has no abilities yet.';

export function zuzAbilities(nodes: readonly Pick<PathNode, 'state' | 'pipAbility'>[]): string {
  const abilities = nodes.filter((node) => node.state === 'mastered' && node.pipAbility !== '').map((node) => node.pipAbility);
  return abilities.length > 0 ? abilities.join('\n') : noAbilities;
}
