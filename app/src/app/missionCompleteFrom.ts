import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';

/** Shown on "/complete" when the navigation brought no completion record. */
export const fallbackMissionComplete: MissionComplete = Object.freeze({
  streakCurrent: 0,
  xpAwarded: 0,
  pipAbility: '',
  whyItMatters: '',
  skillMastered: false,
  nextTitle: null,
  nextLessonTitle: null,
  misses: 0,
  note: null,
});

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isTextOrNone = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** The value passed to "/complete" when it is a completion record, else the fallback record. */
export function missionCompleteFrom(value: unknown): MissionComplete {
  if (typeof value !== 'object' || value === null) return fallbackMissionComplete;
  const v = value as Record<string, unknown>;
  const valid =
    isInteger(v.streakCurrent) &&
    isInteger(v.xpAwarded) &&
    typeof v.pipAbility === 'string' &&
    typeof v.whyItMatters === 'string' &&
    typeof v.skillMastered === 'boolean' &&
    (v.skillAlreadyMastered === undefined || typeof v.skillAlreadyMastered === 'boolean') &&
    isTextOrNone(v.nextTitle) &&
    isTextOrNone(v.nextLessonTitle) &&
    isInteger(v.misses) &&
    isTextOrNone(v.note);
  return valid ? (value as MissionComplete) : fallbackMissionComplete;
}
