// Takes a finished lesson to the outbox and answers with the completion to show.

import type { Result } from '@/core/error/failure';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import type { LessonResult } from '@/features/lessonPlayer/application/lessonPlayer';

export interface LessonSubmitter {
  submit(launch: LessonLaunch, result: LessonResult): Promise<Result<MissionComplete>>;
}
