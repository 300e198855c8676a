// One lesson player per open lesson, keyed by the Lesson object itself. Watching gives the run's
// LessonState; `.holder` gives the player to call. The run is disposed with the last watcher,
// so reopening a lesson starts at its first screen.
import { stateFamily } from '@/core/providers';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';
import { LessonPlayer } from './lessonPlayer';

export const lessonPlayerProvider = stateFamily((_ref, lesson: Lesson) => new LessonPlayer(lesson), {
  autoDispose: true,
  name: 'lessonPlayerProvider',
});
