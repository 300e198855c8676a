// What each station of the path list is built from: its node and the flags derived from its
// neighbours. Pure, so the rules hold without a screen.
import { currentNode, type PathNode } from '@/features/path/domain/pathModels';

export interface StationModel {
  readonly node: PathNode;
  /** The bridge comes down from the left lane. */
  readonly fromLeft: boolean;
  /** The node stands on the left lane. */
  readonly toLeft: boolean;
  readonly isCurrent: boolean;
  /** Not the first node, and its world differs from the previous node's. */
  readonly newWorld: boolean;
  /** The node button's automation key. */
  readonly buttonKey: string;
  /** The list key: stable across reloads, so a node button stays mounted while its lesson runs. */
  readonly key: string;
}

/** Every lane value but "right" stands on the left. */
export function isLeftLane(lane: string): boolean {
  return lane !== 'right';
}

export function pathStations(nodes: readonly PathNode[]): StationModel[] {
  const current = currentNode(nodes);
  const lanesSeen = new Set<string>();
  const idsSeen = new Map<string, number>();
  return nodes.map((node, index) => {
    const previous = index > 0 ? nodes[index - 1] : undefined;
    const buttonKey = lanesSeen.has(node.lane) ? `path-lane-${node.lane}-${node.id}` : `path-lane-${node.lane}`;
    lanesSeen.add(node.lane);
    const repeats = idsSeen.get(node.id) ?? 0;
    idsSeen.set(node.id, repeats + 1);
    return {
      node,
      fromLeft: isLeftLane((previous ?? node).lane),
      toLeft: isLeftLane(node.lane),
      isCurrent: current !== null && node.id === current.id,
      newWorld: previous !== undefined && node.worldTitle !== previous.worldTitle,
      buttonKey,
      key: repeats === 0 ? node.id : `${node.id}#${repeats}`,
    };
  });
}
