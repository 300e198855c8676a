// The outcome of completing an attempt, as the completion screen shows it.

export interface MissionComplete {
  readonly streakCurrent: number;
  readonly xpAwarded: number;
  /** The ability Zuz gains from the lesson's skill. */
  readonly pipAbility: string;
  readonly whyItMatters: string;
  readonly skillMastered: boolean;
  readonly nextTitle: string | null;
  readonly nextLessonTitle: string | null;
  readonly misses: number;
  /** Never from the backend: only the completions made on the phone carry a note. */
  readonly note: string | null;
}
