import { useEffect, useState, useSyncExternalStore } from 'react';

import { LessonPlayer } from '../application/lessonPlayer';
import type { Lesson } from '../domain/lesson';
import type { LessonState } from '../domain/reducer';

/** The player of one run of `lesson` and its current state; a new lesson starts a new run. */
export function useLessonRun(lesson: Lesson): { readonly player: LessonPlayer; readonly state: LessonState } {
  const [run, setRun] = useState(() => ({ lesson, player: new LessonPlayer(lesson) }));
  if (run.lesson !== lesson) setRun({ lesson, player: new LessonPlayer(lesson) });
  const player = run.player;
  useEffect(() => () => player.dispose(), [player]);
  const state = useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.state,
  );
  return { player, state };
}
