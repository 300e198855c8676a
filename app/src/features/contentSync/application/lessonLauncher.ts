// Turns a tapped path node into a playable lesson.

import type { Result } from '@/core/error/failure';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';

/** What the launcher needs of a tapped node: its lesson (none before one is published) and the ability it teaches. */
export interface LessonTarget {
  readonly lessonId: string | null;
  readonly pipAbility: string;
}

export interface LessonLauncher {
  open(node: LessonTarget): Promise<Result<LessonLaunch>>;
}
