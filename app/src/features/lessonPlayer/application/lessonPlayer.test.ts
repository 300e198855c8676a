/*
 * Drives a LessonPlayer through change, check and continueLesson, then compares its state, its
 * recorded facts and what the completion callback receives. Tests that need exact latencies or ids
 * pass in a clock moved by hand and a counter for ids, so nothing depends on real time or
 * randomness. A screen's clock reading and id are taken when the player shows it, so the clock has
 * to be moved between showing and checking for a latency above zero. Ignored events are checked by
 * object identity: the state must be the very same object, not just an equal one.
 */
import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';

import { lessonOf, screenDoc } from '../../../../test/fixtures/lessons/lessonDocuments';
import { threeScreenLesson } from '../../../../test/fixtures/lessons/threeScreenLesson';
import { LessonPlayer, type LessonResult } from './lessonPlayer';

/** A clock the test moves by hand, and ids numbered in the order they are asked for. */
function services(startMs = 1000): { clock: { ms: number }; now: () => number; uuid: () => string; issued: string[] } {
  // The clock sits in an object so that a test can write clock.ms after the player has captured
  // now; a plain number would be copied and later moves would not reach the player.
  const clock = { ms: startMs };
  const issued: string[] = [];
  return {
    clock,
    now: () => clock.ms,
    uuid: () => {
      const id = `id-${issued.length + 1}`;
      issued.push(id);
      return id;
    },
    issued,
  };
}

/**
 * Throws on a failed parse, so a broken fixture shows its own parser message instead of a
 * confusing player assertion.
 */
function oneScreenLesson(): Lesson {
  const result = parseLesson(lessonOf([screenDoc('choice')]));
  if (!result.ok) throw new Error(result.failure.message);
  return result.value;
}

describe('LessonPlayer runs', () => {
  it('completes a one-screen lesson once, with one fact', () => {
    const player = new LessonPlayer(oneScreenLesson(), services());
    const results: LessonResult[] = [];
    player.change('b');
    player.check();
    player.continueLesson((result) => results.push(result));
    // The second call finds the run already complete. The callback fires only on the step into
    // completion, so results must still hold one entry.
    player.continueLesson((result) => results.push(result));
    expect(player.state).toEqual({ kind: 'complete' });
    expect(results).toHaveLength(1);
    // The clock never moves in this test, so the latency is 1000 - 1000 = 0, and the id is the
    // first one issued, taken in the constructor.
    expect(results[0]?.facts).toEqual([{ screenId: 's-choice', correct: true, latencyMs: 0, errorCode: null, hadMiss: false, id: 'id-1' }]);
    expect(Object.isFrozen(results[0]?.facts)).toBe(true);
  });

  it('records a miss with its code and still moves on', () => {
    const player = new LessonPlayer(threeScreenLesson(), services());
    player.change(1);
    player.check();
    expect(player.state).toMatchObject({ kind: 'feedback', correct: false, errorCode: 'too_low', message: 'A little longer.' });
    player.continueLesson(() => undefined);
    expect(player.state).toMatchObject({ kind: 'presenting', index: 1, draft: null });
    expect(player.facts).toEqual([expect.objectContaining({ screenId: 's-slider', correct: false, errorCode: 'too_low', hadMiss: true })]);
  });

  it('hands over every fact in screen order at the end of a run', () => {
    const { clock, now, uuid } = services();
    const player = new LessonPlayer(threeScreenLesson(), { now, uuid });
    // One answer for each screen, in order. The second is wrong on purpose, to show that a miss
    // neither stops the run nor drops its fact.
    const answers = [5, 'a', [1, 1, 0, 1]];
    let result: LessonResult | null = null;
    for (const answer of answers) {
      // Continue shows the next screen at the clock's current value, so this step alone makes up
      // each latency: shown at 1000 and checked at 1100, then shown at 1100 and checked at 1200.
      clock.ms += 100;
      player.change(answer);
      player.check();
      player.continueLesson((done) => {
        result = done;
      });
    }
    expect(result).toEqual({
      facts: [
        { screenId: 's-slider', correct: true, latencyMs: 100, errorCode: null, hadMiss: false, id: 'id-1' },
        { screenId: 's-choice', correct: false, latencyMs: 100, errorCode: 'wrong_option', hadMiss: true, id: 'id-2' },
        { screenId: 's-sheet', correct: true, latencyMs: 100, errorCode: null, hadMiss: false, id: 'id-3' },
      ],
    });
  });

  // These drafts count as no answer: the reducer hands back the same state, so the player stays on
  // the screen and check returns before it records a fact.
  it.each<{ name: string; draft: null | string | readonly never[] }>([
    { name: 'no answer', draft: null },
    { name: 'the empty string', draft: '' },
    { name: 'an empty list', draft: [] },
  ])('records nothing when Check is pressed with $name', ({ draft }) => {
    const player = new LessonPlayer(threeScreenLesson(), services());
    player.change(draft);
    const before = player.state;
    player.check();
    expect(player.state).toBe(before);
    expect(player.facts).toEqual([]);
  });

  // Unlike an empty string or list, an empty map counts as an answer, so Check grades it and
  // records a fact.
  it('grades an empty map', () => {
    const player = new LessonPlayer(threeScreenLesson(), services());
    player.change({});
    player.check();
    expect(player.state).toMatchObject({ kind: 'feedback', errorCode: 'too_low' });
    expect(player.facts).toHaveLength(1);
  });

  it('ignores answer changes during feedback and after completion', () => {
    const player = new LessonPlayer(oneScreenLesson(), services());
    player.change('a');
    player.check();
    const feedback = player.state;
    player.change('b');
    expect(player.state).toBe(feedback);
    player.continueLesson(() => undefined);
    const complete = player.state;
    player.change('b');
    player.check();
    expect(player.state).toBe(complete);
    expect(player.facts).toHaveLength(1);
  });

  // The player marks screen 0 as shown again here, but it keeps the first time and id for an
  // index, so an early Continue leaves the run as it was.
  it('changes nothing when Continue is pressed while presenting', () => {
    const player = new LessonPlayer(threeScreenLesson(), services());
    player.change(5);
    const before = player.state;
    let completed = false;
    player.continueLesson(() => {
      completed = true;
    });
    expect(player.state).toBe(before);
    expect(completed).toBe(false);
  });
});

describe('LessonPlayer latencies', () => {
  // The difference is cut toward zero and anything not above zero becomes 0. For example 1100.2 -
  // 1000.25 is 99.95, which gives 99. The step of -0.5 truncates to negative zero, which toBe
  // would tell apart from 0, so the player has to return a plain 0.
  it.each<{ name: string; shownAt: number; checkedAt: number; latencyMs: number }>([
    { name: 'counts whole milliseconds', shownAt: 1000, checkedAt: 3500, latencyMs: 2500 },
    { name: 'truncates the fraction', shownAt: 1000.25, checkedAt: 1100.2, latencyMs: 99 },
    { name: 'gives 0 when the clock went backwards', shownAt: 5000, checkedAt: 4000, latencyMs: 0 },
    { name: 'gives 0 for a sub-millisecond backwards step', shownAt: 5000, checkedAt: 4999.5, latencyMs: 0 },
  ])('$name', ({ shownAt, checkedAt, latencyMs }) => {
    const { clock, now, uuid } = services(shownAt);
    const player = new LessonPlayer(threeScreenLesson(), { now, uuid });
    player.change(5);
    clock.ms = checkedAt;
    player.check();
    expect(player.facts[0]?.latencyMs).toBe(latencyMs);
  });

  it('counts from when the screen was first shown, not from the last answer change', () => {
    const { clock, now, uuid } = services(1000);
    const player = new LessonPlayer(threeScreenLesson(), { now, uuid });
    clock.ms = 6000;
    player.change(2);
    clock.ms = 9000;
    player.change(5);
    clock.ms = 9400;
    player.check();
    // 9400 - 1000 = 8400. Counting from the last change at 7000 ms after the start would give 400
    // instead.
    expect(player.facts[0]?.latencyMs).toBe(8400);
  });

  it('times a later screen from when Continue showed it', () => {
    const { clock, now, uuid } = services(0);
    const player = new LessonPlayer(threeScreenLesson(), { now, uuid });
    player.change(5);
    clock.ms = 700;
    player.check();
    clock.ms = 2000;
    player.continueLesson(() => undefined);
    player.change('b');
    clock.ms = 2450;
    player.check();
    // The first screen runs from 0 to 700, the second from 2000 to 2450. The 1300 ms spent on
    // feedback belong to neither.
    expect(player.facts.map((fact) => fact.latencyMs)).toEqual([700, 450]);
  });
});

describe('LessonPlayer fact ids', () => {
  it('fixes each id when its screen is first shown and asks for no more', () => {
    const { clock, now, uuid, issued } = services();
    const player = new LessonPlayer(threeScreenLesson(), { now, uuid });
    expect(issued).toEqual(['id-1']);
    player.change(5);
    clock.ms += 10;
    player.check();
    // Check reuses the id stored when the screen was shown. A second request here would mean that
    // the fact's id was no longer fixed in advance.
    expect(issued).toEqual(['id-1']);
    player.continueLesson(() => undefined);
    expect(issued).toEqual(['id-1', 'id-2']);
    player.change('b');
    player.check();
    expect(player.facts.map((fact) => fact.id)).toEqual(['id-1', 'id-2']);
  });

  // With no services passed, the player falls back to monotonicMs and randomUuid. The pattern pins
  // the version digit 4 and the variant digit 8, 9, a or b; the latency can only be bounded, as
  // real time passes.
  it('uses version-4 ids and the wall clock by default', () => {
    const player = new LessonPlayer(oneScreenLesson());
    player.change('b');
    player.check();
    const fact = player.facts[0];
    expect(fact?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(fact?.latencyMs).toBeGreaterThanOrEqual(0);
    expect(fact?.latencyMs).toBeLessThan(5000);
  });
});

describe('LessonPlayer observers', () => {
  it('notifies on every change of state and not on ignored events', () => {
    const player = new LessonPlayer(threeScreenLesson(), services());
    const seen: string[] = [];
    player.subscribe(() => seen.push(player.state.kind));
    // Check without a draft and Continue while presenting are both ignored, as is the change to 4
    // during feedback below. That leaves three notifications: the draft 5, the feedback and the
    // next screen.
    player.check();
    player.continueLesson(() => undefined);
    player.change(5);
    player.check();
    player.change(4);
    player.continueLesson(() => undefined);
    expect(seen).toEqual(['presenting', 'feedback', 'presenting']);
  });

  it('stops notifying after unsubscribe, and after dispose changes nothing', () => {
    const player = new LessonPlayer(oneScreenLesson(), services());
    let first = 0;
    let second = 0;
    const unsubscribe = player.subscribe(() => {
      first += 1;
    });
    player.subscribe(() => {
      second += 1;
    });
    player.change('a');
    unsubscribe();
    player.change('b');
    // The first listener saw only 'a'; the second saw 'a' and 'b'.
    expect([first, second]).toEqual([1, 2]);
    player.dispose();
    player.check();
    let completed = false;
    player.continueLesson(() => {
      completed = true;
    });
    expect(player.state).toMatchObject({ kind: 'presenting', draft: 'b' });
    expect([second, completed, player.facts.length]).toEqual([2, false, 0]);
  });
});
