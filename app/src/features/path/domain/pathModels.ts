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
  /** On a mastered node: its spaced review, as the backend schedules it. */
  readonly review?: NodeReview;
}

export interface NodeReview {
  /** ISO 8601 time the review is due. */
  readonly dueAt: string;
  /** The chance, 0 to 1, that the learner recalls the skill now. */
  readonly strength: number;
  /** "due", "needs review" or "scheduled"; other values read as scheduled. */
  readonly status: string;
}

/** Today's reviews, sent with the path and kept with it on the phone. */
export interface PathReview {
  /** The skills to review today, most overdue first. */
  readonly skillIds: readonly string[];
  readonly dueCount: number;
  /** When the next review comes, when none is due today. */
  readonly nextReviewAt: string | null;
  /** About how long today's review takes. */
  readonly minutes: number;
}

export const noReview: PathReview = Object.freeze({ skillIds: [], dueCount: 0, nextReviewAt: null, minutes: 0 });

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
