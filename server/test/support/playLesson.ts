import crypto from 'node:crypto';
import { fixtureCourse } from '../fixtures/fixtureCourse.ts';
import type { ResultInput } from '../../src/store/attemptStore.ts';
import type { ApiAnswer, TestLearner } from './testServer.ts';

export type WireResult = ResultInput;

/** The screen ids of a fixture lesson, in order. */
export function screensOf(lessonId: string): string[] {
  const lesson = fixtureCourse().lessons.find((l) => l.id === lessonId);
  const screens = lesson?.screens;
  if (!Array.isArray(screens)) throw new Error(`no fixture lesson ${lessonId}`);
  return screens.map((s) => (typeof s === 'object' && s !== null && !Array.isArray(s) ? String(s.id) : ''));
}

/** Results as the app's outbox sends them; `wrong` lists screen positions answered wrongly. */
export function resultsFor(lessonId: string, wrong: number[] = [], latencyMs = 20_000): WireResult[] {
  return screensOf(lessonId).map((screenId, i) => ({
    id: crypto.randomUUID(),
    screenId,
    correct: !wrong.includes(i),
    latencyMs,
    errorCode: wrong.includes(i) ? 'wrong_option' : null,
    hadMiss: wrong.includes(i),
  }));
}

/** Plays a whole lesson the way the sync worker reports it: results, then completion. */
export async function playLesson(learner: TestLearner, lessonId: string, wrong: number[] = [], latencyMs = 20_000): Promise<ApiAnswer> {
  const attemptId = crypto.randomUUID();
  const posted = await learner.call('POST', `/api/v1/attempts/${attemptId}/results`, { results: resultsFor(lessonId, wrong, latencyMs) });
  if (posted.status !== 200) throw new Error(`results refused: ${posted.status} ${JSON.stringify(posted.body)}`);
  return learner.call('POST', `/api/v1/attempts/${attemptId}/complete`);
}
