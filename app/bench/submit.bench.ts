// Writing the outbox rows of a ten-screen submission (ten item rows and the completion row, one
// transaction), with the sync run finding the phone offline.

import { OutboxLessonSubmitter } from '../src/features/contentSync/application/outboxLessonSubmitter';
import { parseLesson } from '../src/features/lessonPlayer/data/lessonParser';
import type { ScreenFact } from '../src/features/lessonPlayer/application/lessonPlayer';
import { everyPrimitiveLesson } from '../test/support/lessonDocuments';
import { makeSyncHarness } from '../test/support/syncHarness';

const submissions = 300;

export default async function submitBench(): Promise<void> {
  const h = await makeSyncHarness();
  try {
    // Set before the first submission, so the warm-up runs under the same condition as the timed
    // ones.
    h.online = false;
    const parsed = parseLesson(everyPrimitiveLesson);
    if (!parsed.ok) throw new Error(parsed.failure.message);
    const lesson = parsed.value;
    // Counts up across all submissions, warm-up included, so no id handed to the submitter
    // repeats.
    let next = 0;
    const submitter = new OutboxLessonSubmitter({
      database: h.database,
      worker: h.worker,
      currentStreak: () => 0,
      currentLearnerId: () => 'L1',
      uuid: () => `id-${(next += 1)}`,
    });
    const submit = async (n: number) => {
      // Every third screen is a miss, starting with the first: screens 0, 3, 6 and 9 of ten carry
      // an error code, so both shapes of fact are written.
      const facts: ScreenFact[] = lesson.screens.map((screen, i) => ({
        id: `fact-${n}-${i}`, screenId: screen.id, correct: i % 3 !== 0, latencyMs: 1500 + i, errorCode: i % 3 === 0 ? 'wrong_option' : null, hadMiss: i % 3 === 0,
      }));
      await submitter.submit({ lesson, attemptId: `attempt-${n}`, pipAbility: 'Arrow sense' }, { facts });
    };
    for (let n = 0; n < 20; n++) await submit(n);
    const started = performance.now();
    // Numbering goes on from the 20 warm-up submissions, giving 20 to 319, so no attempt or fact
    // id collides with a row already stored. Building the facts is inside the timed span.
    for (let n = 20; n < 20 + submissions; n++) await submit(n);
    const perSubmit = (performance.now() - started) / submissions;
    console.log(`submit rows: ${perSubmit.toFixed(2)} ms per ten-screen submission (11 rows, one transaction, ${submissions} submissions)`);
  } finally {
    // Runs after a failure too, so the harness is closed either way.
    await h.close();
  }
}
