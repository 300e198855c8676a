import type { Transaction } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import { localDay } from '../learning/localDay.ts';
import { streaks } from '../learning/streaks.ts';
import { ensureProfile, readProfile } from './learnerStore.ts';

export interface PracticeWrite {
  /** XP to add to the learner's total; none is written at 0. */
  xp: number;
  /** Whether the attempt marks a practice day (it has results). */
  practiced: boolean;
  practiceMs: number;
  now: Date;
  /** The learner's day the attempt counts on, in their time zone. */
  dayIn: (timeZone: string) => string;
}

/** Adds a finished lesson's or review's XP and practice day, and reads back the total and the streak. */
export async function writePractice(trx: Transaction<DatabaseSchema>, userId: string, write: PracticeWrite): Promise<{ xpTotal: number; streakCurrent: number }> {
  await ensureProfile(trx, userId);
  if (write.xp > 0) {
    await trx
      .updateTable('learner_profile')
      .set((eb) => ({ xp_total: eb('learner_profile.xp_total', '+', write.xp) }))
      .where('user_id', '=', userId)
      .execute();
  }
  const profile = await readProfile(trx, userId);
  if (write.practiced) {
    await trx
      .insertInto('learner_day')
      .values({ user_id: userId, day: write.dayIn(profile.timezone), lessons: 1, practice_ms: write.practiceMs })
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
          lessons: eb('learner_day.lessons', '+', 1),
          practice_ms: eb('learner_day.practice_ms', '+', write.practiceMs),
        })),
      )
      .execute();
  }
  const days = await trx.selectFrom('learner_day').select('day').where('user_id', '=', userId).execute();
  const streakCurrent = streaks(
    days.map((d) => d.day),
    localDay(write.now, profile.timezone),
  ).current;
  return { xpTotal: profile.xp_total, streakCurrent };
}
