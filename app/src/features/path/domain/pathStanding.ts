// What the backend says about the learner's place on the path beside its nodes: whether
// placement credited the whole course, and a step back it offers after a start too far ahead.

export interface StepBackOffer {
  /** The earlier skill the learner may start from. */
  readonly skillId: string;
  readonly title: string;
  /** Its first lesson, to try before deciding. */
  readonly lessonId: string | null;
  /** The start it would replace. */
  readonly fromSkillId: string;
}

export interface PathStanding {
  readonly testedOut: boolean;
  readonly stepBack: StepBackOffer | null;
}

export const noStanding: PathStanding = { testedOut: false, stepBack: null };
