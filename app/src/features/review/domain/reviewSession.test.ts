import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';

import { lessonOf, screenDoc } from '../../../../test/fixtures/lessons/lessonDocuments';
import { reviewSession, type ReviewSource } from './reviewSession';

/** A parsed lesson of screens of these kinds, ids prefixed by the lesson's. */
function lesson(id: string, kinds: readonly string[]): Lesson {
  const parsed = parseLesson(lessonOf(kinds.map((kind, i) => screenDoc(kind, { id: `${id}-${i}` })), { id }));
  if (!parsed.ok) throw new Error(parsed.failure.message);
  return parsed.value;
}

function source(skillId: string, ...lessons: Lesson[]): ReviewSource {
  return { skillId, title: skillId.toUpperCase(), lessons };
}

const kindsInARow = (lessonScreens: Lesson['screens']) => lessonScreens.some((screen, i) => i > 0 && lessonScreens[i - 1]?.primitive.type === screen.primitive.type);
const skillOf = (screenId: string) => screenId.charAt(0);

describe('reviewSession', () => {
  const sources = [
    source('a', lesson('a1', ['choice', 'choice', 'slider']), lesson('a2', ['choice', 'sheet'])),
    source('b', lesson('b1', ['choice', 'choice', 'choice', 'slider'])),
    source('c', lesson('c1', ['hill', 'choice'])),
    source('d', lesson('d1', ['choice', 'beam'])),
  ];

  it.each<{ name: string; sources: ReviewSource[]; screens: number }>([
    { name: 'one skill whose lessons hold five screens gives all five', sources: sources.slice(0, 1), screens: 5 },
    { name: 'two skills give six screens', sources: sources.slice(0, 2), screens: 6 },
    { name: 'four skills give eight screens', sources, screens: 8 },
    { name: 'a skill with no cached lesson gives none', sources: [source('e')], screens: 0 },
  ])('$name', ({ sources: due, screens }) => {
    const session = reviewSession(due, '7');
    expect(session?.lesson.screens.length ?? 0).toBe(screens);
  });

  it('meets every due skill, mixes kinds, never repeats a screen and never puts one kind twice in a row', () => {
    for (let seed = 1; seed <= 50; seed += 1) {
      const session = reviewSession(sources, String(seed));
      const screens = session?.lesson.screens ?? [];
      expect(new Set(screens.map((s) => skillOf(s.id)))).toEqual(new Set(['a', 'b', 'c', 'd']));
      expect(new Set(screens.map((s) => s.id)).size).toBe(screens.length);
      const choices = screens.filter((s) => s.primitive.type === 'choice').length;
      expect(choices).toBeLessThanOrEqual(screens.length / 2);
      expect(kindsInARow(screens)).toBe(false);
      expect(session?.skills.map((s) => s.title)).toEqual(['A', 'B', 'C', 'D']);
    }
  });

  it('keeps the order of one seed and changes it with another', () => {
    const order = (seed: number) => reviewSession(sources, String(seed))?.lesson.screens.map((s) => s.id);
    expect(order(3)).toEqual(order(3));
    expect(new Set([1, 2, 3, 4, 5].map((seed) => order(seed)?.join(' '))).size).toBeGreaterThan(1);
  });

  it('draws the screens of lessons played before first, and new ones only to fill up', () => {
    const skill = source('a', lesson('a1', ['choice', 'slider']), lesson('a2', ['choice', 'sheet', 'hill', 'beam', 'slider', 'match']));
    for (let seed = 1; seed <= 20; seed += 1) {
      const ids = reviewSession([skill, source('b', lesson('b1', ['choice', 'slider']))], String(seed), new Set(['a1', 'b1']))?.lesson.screens.map((s) => s.id) ?? [];
      expect(ids).toHaveLength(6);
      expect(ids).toEqual(expect.arrayContaining(['a1-0', 'a1-1', 'b1-0', 'b1-1']));
    }
  });

  it('plays as a lesson of its own that names no skill', () => {
    const session = reviewSession(sources, '1');
    expect(session?.lesson).toMatchObject({ id: 'review', skillNodeId: '', whyItMatters: '' });
  });
});
