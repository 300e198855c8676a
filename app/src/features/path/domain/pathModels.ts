// The learner's path as the backend computes it. The client never reorders or unlocks nodes.

export interface PathNode {
  readonly id: string;
  readonly title: string;
  readonly promise: string;
  readonly pipAbility: string;
  /** "right" places the node on the right; any other value on the left. */
  readonly lane: string;
  /** "available", "mastered", "locked", or another backend value treated as neither. */
  readonly state: string;
  readonly lessonId: string | null;
  readonly progress: number;
  readonly worldTitle: string;
  readonly waitsOn: string;
}

/** A node can be opened: it is available and has a lesson. */
export function isAvailable(node: PathNode): boolean {
  return node.state === 'available' && node.lessonId !== null;
}

/** The first available node, in path order. */
export function currentNode(nodes: readonly PathNode[]): PathNode | null {
  return nodes.find(isAvailable) ?? null;
}

/** An error whose text may be shown to the learner unchanged. */
export class LearnerVisible extends Error {
  readonly text: string;

  constructor(text: string) {
    super(text);
    this.name = 'LearnerVisible';
    this.text = text;
  }
}
