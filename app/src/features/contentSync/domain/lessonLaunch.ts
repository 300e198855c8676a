// What opening a lesson yields: handed to the lesson screen and later to the submitter.

import type { Lesson } from '@/features/lessonPlayer/domain/lesson';

export interface LessonLaunch {
  readonly lesson: Lesson;
  /** A new random version-4 UUID for this attempt. */
  readonly attemptId: string;
  /** The path node's ability, carried for the completion screen. */
  readonly pipAbility: string;
  /** Who opened the lesson: its results are theirs, whoever is signed in when it ends. */
  readonly learnerId?: string | null;
  /** Set for a review session: its results travel flagged as a review. */
  readonly review?: { readonly skillIds: readonly string[]; readonly skillTitles: readonly string[] };
  /** The pack version the lesson was opened from, so the backend scores it as played. */
  readonly packVersion?: string | null;
}
