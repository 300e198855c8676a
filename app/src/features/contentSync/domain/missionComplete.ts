// The outcome of completing an attempt, as the completion screen shows it.

export interface MissionComplete {
  readonly streakCurrent: number;
  readonly xpAwarded: number;
  /** The ability Zuz gains from the lesson's skill. */
  readonly pipAbility: string;
  readonly whyItMatters: string;
  readonly skillMastered: boolean;
  /** The skill was mastered before this lesson (a replay); absent from older servers, meaning no. */
  readonly skillAlreadyMastered?: boolean;
  readonly nextTitle: string | null;
  readonly nextLessonTitle: string | null;
  readonly misses: number;
  /** Never from the backend: only the completions made on the phone carry a note. */
  readonly note: string | null;
}

/** A completion made on the phone when the backend gave none: nothing earned, with an optional note. */
export function localMissionComplete(
  launch: { readonly pipAbility: string; readonly lesson: { readonly whyItMatters: string } },
  streakCurrent: number,
  note: string | null,
): MissionComplete {
  return {
    streakCurrent,
    xpAwarded: 0,
    pipAbility: launch.pipAbility,
    whyItMatters: launch.lesson.whyItMatters,
    skillMastered: false,
    nextTitle: null,
    nextLessonTitle: null,
    misses: 0,
    note,
  };
}
