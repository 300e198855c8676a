// Turns a tapped path node into a playable lesson.

import type { Result } from '@/core/error/failure';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import type { PathNode } from '@/features/path/domain/pathModels';

export interface LessonLauncher {
  open(node: PathNode): Promise<Result<LessonLaunch>>;
}
