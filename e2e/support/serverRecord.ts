// What the server has stored, read straight from its SQLite file, so a journey can check
// that the app's results arrived without going through the app.
import path from 'node:path';

import Database from 'better-sqlite3';

import type { RunningServer } from './server.ts';

export interface Completion {
  readonly streakCurrent: number;
  readonly xpAwarded: number;
  readonly skillMastered: boolean;
  readonly skillAlreadyMastered?: boolean;
  readonly nextLessonTitle?: string | null;
}

export interface AttemptRecord {
  readonly id: string;
  readonly lessonId: string;
  readonly completedAt: string | null;
  /** The completion record the server answered with, once completed. */
  readonly completion: Completion | null;
  readonly results: readonly { readonly screenId: string; readonly correct: boolean }[];
}

function open(server: RunningServer, readonly: boolean): Database.Database {
  const db = new Database(path.join(server.dataDir, 'orve.sqlite'), { readonly, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

function userId(db: Database.Database, email: string): string {
  const row = db.prepare('SELECT id FROM "user" WHERE email = ?').get(email.toLowerCase()) as { id: string } | undefined;
  if (!row) throw new Error(`The server has no learner ${email}.`);
  return row.id;
}

/** The learner's attempts at one lesson, oldest first, with their stored screen results. */
export function attemptsOf(server: RunningServer, email: string, lessonId: string): AttemptRecord[] {
  const db = open(server, true);
  try {
    const id = userId(db, email);
    const attempts = db
      .prepare('SELECT id, lesson_id, completed_at, completion FROM attempt WHERE user_id = ? AND lesson_id = ? ORDER BY started_at')
      .all(id, lessonId) as { id: string; lesson_id: string; completed_at: string | null; completion: string | null }[];
    const results = db.prepare('SELECT screen_id, correct FROM attempt_result WHERE attempt_id = ? ORDER BY received_at, screen_id');
    return attempts.map((a) => ({
      id: a.id,
      lessonId: a.lesson_id,
      completedAt: a.completed_at,
      completion: a.completion === null ? null : (JSON.parse(a.completion) as Completion),
      results: (results.all(a.id) as { screen_id: string; correct: number }[]).map((r) => ({ screenId: r.screen_id, correct: r.correct === 1 })),
    }));
  } finally {
    db.close();
  }
}

/** Ends every session of the learner on the server, as an expiry or a sign-out elsewhere would. */
/** The learner's daily goal as the server keeps it. */
export function dailyGoalOf(server: RunningServer, email: string): number {
  const db = open(server, true);
  try {
    const row = db.prepare('SELECT daily_goal_minutes FROM learner_profile WHERE user_id = ?').get(userId(db, email)) as
      | { daily_goal_minutes: number }
      | undefined;
    if (!row) throw new Error(`The server has no profile for ${email}.`);
    return row.daily_goal_minutes;
  } finally {
    db.close();
  }
}

/** The skill the learner's path starts at, as placement or a step back left it. */
export function placementSkillOf(server: RunningServer, email: string): string | null {
  const db = open(server, true);
  try {
    const row = db.prepare('SELECT placement_skill_id FROM learner_profile WHERE user_id = ?').get(userId(db, email)) as
      | { placement_skill_id: string | null }
      | undefined;
    return row?.placement_skill_id ?? null;
  } finally {
    db.close();
  }
}

export function endSessions(server: RunningServer, email: string): number {
  const db = open(server, false);
  try {
    return db.prepare('DELETE FROM session WHERE "userId" = ?').run(userId(db, email)).changes;
  } finally {
    db.close();
  }
}

/** How many sessions of the learner the server still holds. */
export function sessionsOf(server: RunningServer, email: string): number {
  const db = open(server, true);
  try {
    return (db.prepare('SELECT count(*) AS sessions FROM session WHERE "userId" = ?').get(userId(db, email)) as { sessions: number }).sessions;
  } finally {
    db.close();
  }
}

/** The learner's review attempts (they name no lesson), oldest first, with their stored screen results. */
export function reviewsOf(server: RunningServer, email: string): AttemptRecord[] {
  return attemptsOf(server, email, '');
}

/**
 * Moves every review schedule of the learner `days` into the past, as if the server's clock had
 * moved that far forward since the skills were practised.
 */
export function ageReviews(server: RunningServer, email: string, days: number): number {
  const db = open(server, false);
  try {
    const shift = (iso: string | null) => (iso === null ? null : new Date(Date.parse(iso) - days * 86_400_000).toISOString());
    const rows = db.prepare('SELECT skill_id, card, reviewed_at FROM review_state WHERE user_id = ?').all(userId(db, email)) as {
      skill_id: string;
      card: string;
      reviewed_at: string | null;
    }[];
    const update = db.prepare('UPDATE review_state SET due_at = ?, card = ?, reviewed_at = ? WHERE user_id = ? AND skill_id = ?');
    const id = userId(db, email);
    for (const row of rows) {
      const card = JSON.parse(row.card) as { dueAt: string; lastReviewAt: string | null };
      const moved = { ...card, dueAt: shift(card.dueAt) ?? card.dueAt, lastReviewAt: shift(card.lastReviewAt) };
      update.run(moved.dueAt, JSON.stringify(moved), shift(row.reviewed_at), id, row.skill_id);
    }
    return rows.length;
  } finally {
    db.close();
  }
}

/** The days the learner practised on, as the server counts them (the learner's own calendar days). */
export function practiceDaysOf(server: RunningServer, email: string): string[] {
  const db = open(server, true);
  try {
    const rows = db.prepare('SELECT day FROM learner_day WHERE user_id = ? ORDER BY day').all(userId(db, email)) as { day: string }[];
    return rows.map((row) => row.day);
  } finally {
    db.close();
  }
}
