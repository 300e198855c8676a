// Small valid lesson documents and pack bodies for launcher, submitter and sync tests.

import everyPrimitive from '../fixtures/lessons/everyPrimitive.json';

/** A lesson of `screens` choice screens; option "b" is correct on each. */
export function choiceLesson(id: string, screens = 1): Record<string, unknown> {
  return {
    id,
    skillNodeId: `skill-${id}`,
    title: `Lesson ${id}`,
    version: 1,
    whyItMatters: `Why ${id} matters.`,
    screens: Array.from({ length: screens }, (_, i) => ({
      id: `${id}-s${i + 1}`,
      prompt: `Question ${i + 1}?`,
      feedback: { wrong_option: 'Try the other one.' },
      easyWithinMs: 8000,
      correctMessage: 'Yes.',
      primitive: { type: 'choice', options: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }], correctOptionId: 'b', arrows: [], score: null },
    })),
  };
}

/** The ten-screen lesson with one screen of every primitive. */
export const everyPrimitiveLesson: Record<string, unknown> = everyPrimitive;

export function packBody(lessons: readonly unknown[], extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...extra, lessons });
}
