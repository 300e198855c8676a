import type { CourseIndex } from './courseIndex.ts';
import { learningRules, skillMastered, skillProgress } from './learningRules.ts';

export interface LearnerProgress {
  /** Skills mastered by lessons or credited by placement. */
  mastered: ReadonlySet<string>;
  /** Of those, the skills placement credited; a skill whose lessons are passed stays mastered without it. */
  placed?: ReadonlySet<string>;
  bestScores: ReadonlyMap<string, number>;
}

export interface PathNodeJson {
  id: string;
  title: string;
  promise: string;
  pipAbility: string;
  rank: number;
  lane: 'left' | 'right';
  state: 'mastered' | 'available' | 'locked';
  lessonId?: string;
  progress: number;
  worldId: string;
  worldTitle: string;
  waitsOn: string;
}

/**
 * The learner's path in course order. A skill is mastered when placement credited it or each of
 * its lessons was passed; it is available when the skill before it is mastered (the first skill is
 * always open); otherwise it is locked and waits on that earlier skill.
 */
export function buildPath(index: CourseIndex, progress: LearnerProgress): PathNodeJson[] {
  let previous: { title: string; mastered: boolean } | null = null;
  return index.skills.map((skill) => {
    const mastered = progress.mastered.has(skill.id) || skillMastered(skill.lessonIds, progress.bestScores);
    const state = mastered ? 'mastered' : previous === null || previous.mastered ? 'available' : 'locked';
    const waitsOn = state === 'locked' && previous !== null ? previous.title : '';
    // Play the first lesson not yet passed; a mastered skill replays from its first lesson.
    const nextLesson =
      skill.lessonIds.find((id) => !mastered && (progress.bestScores.get(id) ?? 0) < learningRules.passScore) ?? skill.lessonIds[0];
    previous = { title: skill.title, mastered };
    const node: PathNodeJson = {
      id: skill.id,
      title: skill.title,
      promise: skill.promise,
      pipAbility: skill.pipAbility,
      rank: skill.rank,
      lane: skill.lane,
      state,
      progress: skillProgress(skill.lessonIds, progress.bestScores, mastered),
      worldId: skill.worldId,
      worldTitle: skill.worldTitle,
      waitsOn,
    };
    if (nextLesson !== undefined && index.lessons.has(nextLesson)) node.lessonId = nextLesson;
    return node;
  });
}
