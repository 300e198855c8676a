// When placement started a learner too far ahead, the path offers to move the start back. The
// rule reads only what the server already keeps: the start skill, which skills placement
// credited, best lesson scores, and the learner's last completed lessons of the start skill.

import type { CourseSkill } from '@orve/content';
import type { LearnerProgress } from './buildPath.ts';
import type { CourseIndex } from './courseIndex.ts';
import { learningRules } from './learningRules.ts';

/** How far back one step goes, at most: far enough to reach what a learner placed too high missed. */
export const stepBackSkills = 2;
/** Lessons in a row that must struggle before the path offers a step back. */
export const struggledLessonsInARow = 2;

/** One completed lesson, newest first. */
export interface CompletedLesson {
  lessonId: string;
  misses: number;
}

export interface StepBackOffer {
  /** The earlier skill the learner may start from. */
  skillId: string;
  title: string;
  /** Its first lesson, to try before deciding. */
  lessonId: string | null;
  /** The skill placement started them at. */
  fromSkillId: string;
}

/** A lesson struggled when half or more of its screens were missed. */
function struggled(index: CourseIndex, lesson: CompletedLesson, skillId: string): boolean {
  const indexed = index.lessons.get(lesson.lessonId);
  if (indexed === undefined || indexed.skillId !== skillId || indexed.screenIds.length === 0) return false;
  return 2 * lesson.misses >= indexed.screenIds.length;
}

/**
 * The step back offered to a learner, or null. Offered when placement started the learner at
 * skill k ≥ 1 and credited the skill before it, no lesson of skill k is passed yet, and the last
 * two completed lessons of skill k (`recent`, newest first) each missed half or more of their
 * screens. Lessons of other skills in between do not break the run, so trying the earlier skill
 * before deciding keeps the offer. The offer names the earliest of the `stepBackSkills` skills
 * before k that placement credited in an unbroken run up to k.
 */
export function stepBackOffer(index: CourseIndex, startSkillId: string | null, progress: LearnerProgress, recent: readonly CompletedLesson[]): StepBackOffer | null {
  const skill = stepBackCandidate(index, startSkillId, progress);
  const start = skill === null ? undefined : index.skillPosition.get(skill.id);
  if (skill === null || start === undefined) return null;
  const lastTwo = recent.slice(0, struggledLessonsInARow);
  if (lastTwo.length < struggledLessonsInARow || !lastTwo.every((lesson) => struggled(index, lesson, skill.id))) return null;
  const placed = progress.placed ?? new Set<string>();
  let target = start;
  while (target > 0 && start - target < stepBackSkills && placed.has(index.skills[target - 1]?.id ?? '')) target -= 1;
  const earlier = index.skills[target];
  if (target === start || earlier === undefined) return null;
  const firstLesson = earlier.lessonIds.find((id) => index.lessons.has(id)) ?? null;
  return { skillId: earlier.id, title: earlier.title, lessonId: firstLesson, fromSkillId: skill.id };
}

/**
 * The start skill when a step back could be offered from it before looking at any lesson: placement
 * started the learner there, past a skill it credited, and none of the skill's lessons is passed.
 */
export function stepBackCandidate(index: CourseIndex, startSkillId: string | null, progress: LearnerProgress): CourseSkill | null {
  const start = startSkillId === null ? undefined : index.skillPosition.get(startSkillId);
  const skill = start === undefined ? undefined : index.skills[start];
  if (start === undefined || skill === undefined || start === 0 || skill.lessonIds.length === 0) return null;
  if (!(progress.placed?.has(index.skills[start - 1]?.id ?? '') ?? false) || progress.mastered.has(skill.id)) return null;
  if (skill.lessonIds.some((id) => (progress.bestScores.get(id) ?? 0) >= learningRules.passScore)) return null;
  return skill;
}
