/*
 * Checks the life of the player behind lessonPlayerProvider: one lesson object shares one player
 * while it is watched, and a new run starts once the last watcher has gone. Each test gets its own
 * container, disposed afterwards, so no player carries over between tests.
 */
import { ProviderContainer } from '@/core/providers';
import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';
import { lessonOf, screenDoc } from '../../../../test/fixtures/lessons/lessonDocuments';
import { lessonPlayerProvider } from './lessonPlayerProvider';

function oneChoiceLesson(): Lesson {
  const parsed = parseLesson(lessonOf([screenDoc('choice')]));
  if (!parsed.ok) throw new Error(parsed.failure.message);
  return parsed.value;
}

/**
 * Resolves on a zero-delay timer, which lets already queued microtasks run first. The test below
 * awaits it between the last unsubscribe and the next watch.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('lessonPlayerProvider', () => {
  let container: ProviderContainer;
  beforeEach(() => {
    container = new ProviderContainer();
  });
  afterEach(() => container.dispose());

  it('keeps one player per lesson object while watched and follows its state', () => {
    const lesson = oneChoiceLesson();
    const states: string[] = [];
    const stop = container.listen(lessonPlayerProvider(lesson), (next) => states.push(next.kind));
    const player = container.read(lessonPlayerProvider(lesson).holder);
    expect(container.read(lessonPlayerProvider(lesson).holder)).toBe(player);
    // A second parse gives an equal lesson but a different object. The family is keyed by
    // identity, so it must give another player.
    expect(container.read(lessonPlayerProvider(oneChoiceLesson()).holder)).not.toBe(player);
    player.change('b');
    player.check();
    expect(states.at(-1)).toBe('feedback');
    stop();
  });

  it('starts a new run after the last watcher leaves', async () => {
    const lesson = oneChoiceLesson();
    const stop = container.listen(lessonPlayerProvider(lesson), () => undefined);
    const first = container.read(lessonPlayerProvider(lesson).holder);
    first.change('b');
    first.check();
    stop();
    await flush();
    const stopAgain = container.listen(lessonPlayerProvider(lesson), () => undefined);
    const second = container.read(lessonPlayerProvider(lesson).holder);
    // The first run ended in feedback with one fact, so a presenting state and no facts prove that
    // nothing was carried over.
    expect(second).not.toBe(first);
    expect(container.read(lessonPlayerProvider(lesson)).kind).toBe('presenting');
    expect(second.facts).toHaveLength(0);
    stopAgain();
  });
});
