// The shapes the curriculum loader hands to the checker, the pack builder and the backend.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export interface CourseSkill {
  id: string;
  title: string;
  /** One line on what the skill lets the learner do. */
  promise: string;
  /** What Zuz gains when the skill is mastered. */
  pipAbility: string;
  lane: 'left' | 'right';
  worldId: string;
  worldTitle: string;
  /** Position on the path, 1 for the first skill of the first world. */
  rank: number;
  lessonIds: string[];
  /** One screen document that tests the skill's core idea. */
  placement: JsonObject;
}

export interface CourseWorld {
  id: string;
  title: string;
  skills: CourseSkill[];
}

export interface Course {
  worlds: CourseWorld[];
  /** Every skill, in path order. */
  skills: CourseSkill[];
  /** Lesson documents in path order; lessons no skill lists come last. */
  lessons: JsonObject[];
}

export interface CourseProblem {
  file: string;
  screenId: string | null;
  message: string;
}
