/*
 * Drives LessonPlayer with random sequences of change, check, continue and tick events, testing
 * some rules after each event and the rest at the end. A hand-moved clock and counted ids replace
 * real time and random ids, so a sequence gives the same run each time. Completion results are
 * collected and compared with the player's final state.
 */
import * as fc from 'fast-check';

import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';
import type { AnswerValue } from '@/features/lessonPlayer/domain/grading';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';

import { asJson, lessonDoc } from '../../../../test/fixtures/lessons/lessonDocuments';
import { threeScreenLesson } from '../../../../test/fixtures/lessons/threeScreenLesson';
import { LessonPlayer, type LessonResult } from './lessonPlayer';

/**
 * Fails while the file loads if the fixture doesn't parse, before any property runs.
 */
const everyPrimitive: Lesson = (() => {
  const result = parseLesson(lessonDoc());
  if (!result.ok) throw new Error(result.failure.message);
  return result.value;
})();

type Step = { readonly kind: 'change'; readonly draft: AnswerValue } | { readonly kind: 'check' } | { readonly kind: 'continue' } | { readonly kind: 'tick'; readonly ms: number };

/**
 * Drafts include values that fit no sensible answer, and ticks may be negative, so the clock can
 * run backwards; latencyMs must still be a whole number of at least 0.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('change' as const), draft: fc.oneof(fc.jsonValue().map(asJson), fc.constantFrom<AnswerValue>(null, '', [], 5, 'b', {})) }),
  fc.constant({ kind: 'check' as const }),
  fc.constant({ kind: 'continue' as const }),
  fc.record({ kind: fc.constant('tick' as const), ms: fc.double({ min: -50, max: 500, noNaN: true }) }),
);

describe('LessonPlayer on any sequence of events', () => {
  it('stays inside the lesson, records each screen once and completes once with every fact', () => {
    fc.assert(
      fc.property(fc.constantFrom(threeScreenLesson(), everyPrimitive), fc.array(step, { maxLength: 80 }), (lesson, steps) => {
        let clock = 0;
        let issued = 0;
        const player = new LessonPlayer(lesson, { now: () => clock, uuid: () => `id-${(issued += 1)}` });
        const results: LessonResult[] = [];
        for (const event of steps) {
          if (event.kind === 'change') player.change(event.draft);
          else if (event.kind === 'check') player.check();
          else if (event.kind === 'continue') player.continueLesson((result) => results.push(result));
          else clock += event.ms;

          const state = player.state;
          if (state.kind !== 'complete') expect(state.index).toBeLessThan(lesson.screens.length);
          // The facts must match the first screens in lesson order, which rules out skipped,
          // repeated or reordered screens.
          expect(player.facts.map((fact) => fact.screenId)).toEqual(lesson.screens.slice(0, player.facts.length).map((screen) => screen.id));
        }
        const ids = player.facts.map((fact) => fact.id);
        expect(new Set(ids).size).toBe(ids.length);
        for (const fact of player.facts) {
          expect(Number.isInteger(fact.latencyMs) && fact.latencyMs >= 0).toBe(true);
          expect(fact.hadMiss).toBe(!fact.correct);
          expect(fact.errorCode === null).toBe(fact.correct);
        }
        // A sequence may stop before the end, giving no result; further continue events after
        // completion must not add a second.
        expect(results.length).toBe(player.state.kind === 'complete' ? 1 : 0);
        if (results[0] !== undefined) expect(results[0].facts).toHaveLength(lesson.screens.length);
      }),
      { numRuns: 500 },
    );
  });
});
