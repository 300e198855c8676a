import { localDay } from './localDay.ts';

export interface PracticeDayInput {
  /** When the server received the completion. */
  now: Date;
  /** When the phone says the lesson was played; null when it did not say. */
  playedAt: Date | null;
  /** The lesson could not have been played before this (its pack's publication); null when not known. */
  earliest: Date | null;
  timeZone: string;
  /** How many days back a lesson played offline may still count on its own day. */
  maxDaysBack: number;
}

function daysBefore(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}

/**
 * The learner's local day a completed lesson counts on: the day it was played, when the phone's
 * time is believable (not in the future, not before the lesson could be played, at most
 * `maxDaysBack` days back), else the day the server received it.
 */
export function practiceDay(input: PracticeDayInput): string {
  const today = localDay(input.now, input.timeZone);
  const { playedAt, earliest } = input;
  if (playedAt === null || playedAt.getTime() > input.now.getTime()) return today;
  if (earliest !== null && playedAt.getTime() < earliest.getTime()) return today;
  const day = localDay(playedAt, input.timeZone);
  return day < daysBefore(today, input.maxDaysBack) ? today : day;
}
