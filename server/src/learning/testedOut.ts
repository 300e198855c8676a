import type { LearnerProgress } from './buildPath.ts';
import type { CourseIndex } from './courseIndex.ts';

/**
 * Whether placement credited the learner the whole course: only a placement past the last skill
 * credits that skill. A course that grows a new last skill makes the learner no longer tested out.
 */
export function testedOut(index: CourseIndex, progress: LearnerProgress): boolean {
  const last = index.skills[index.skills.length - 1];
  return last !== undefined && (progress.placed?.has(last.id) ?? false);
}
