// A review session: a few screens from the lessons of the skills due, played as one lesson by
// the usual player. Built on the phone from the cached pack, so it plays offline.

import type { Lesson, Screen } from '@/features/lessonPlayer/domain/lesson';
import { seededRandom } from '@/features/lessonPlayer/domain/shownOrder';

export interface ReviewSource {
  readonly skillId: string;
  readonly title: string;
  /** The skill's lessons in the cached pack. */
  readonly lessons: readonly Lesson[];
}

export interface ReviewSession {
  readonly lesson: Lesson;
  /** The skills with screens in the session, in the order they were due. */
  readonly skills: readonly { readonly skillId: string; readonly title: string }[];
}

export const reviewLessonId = 'review';
export const reviewScreenBounds = { min: 6, max: 8, perSkill: 2 } as const;

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * Orders screens so that no two of one kind follow each other where the mix allows it: each
 * step draws among the kinds other than the last one, weighted towards the kind with most left,
 * so a kind that dominates is spread out instead of piling up at the end.
 */
function mixedOrder(screens: readonly Screen[], random: () => number): Screen[] {
  const left = shuffled(screens, random);
  const ordered: Screen[] = [];
  while (left.length > 0) {
    const last = ordered[ordered.length - 1]?.primitive.type;
    const counts = new Map<string, number>();
    for (const screen of left) counts.set(screen.primitive.type, (counts.get(screen.primitive.type) ?? 0) + 1);
    const others = [...counts].filter(([type]) => type !== last);
    const most = Math.max(0, ...others.map(([, n]) => n));
    const pick = others.length === 0 ? last : shuffled(others.filter(([, n]) => n === most), random)[0]?.[0];
    const at = left.findIndex((screen) => screen.primitive.type === pick);
    ordered.push(...left.splice(Math.max(at, 0), 1));
  }
  return ordered;
}

/**
 * Draws 6–8 screens (two per skill, fewer when the lessons hold fewer) from the due skills'
 * lessons, taking the skills in turn so each due skill is met, in an order seeded per session.
 * Screens of lessons played before (`played`, where the phone knows) come first; a skill only
 * credited by placement has none, so its screens are new. Null when the cached lessons hold no
 * screen of any due skill.
 */
export function reviewSession(sources: readonly ReviewSource[], seed: string, played: ReadonlySet<string> = new Set()): ReviewSession | null {
  const random = seededRandom(`review:${seed}`);
  const pools = sources
    .map((source) => {
      const seen = new Set<string>();
      const screensOf = (lessons: readonly Lesson[]) =>
        shuffled(
          lessons.flatMap((lesson) => lesson.screens).filter((screen) => !seen.has(screen.id) && seen.add(screen.id) !== undefined),
          random,
        );
      const before = screensOf(source.lessons.filter((lesson) => played.has(lesson.id)));
      const fresh = screensOf(source.lessons.filter((lesson) => !played.has(lesson.id)));
      return { source, tiers: [before, fresh], screens: [...before, ...fresh] };
    })
    .filter((pool) => pool.screens.length > 0);
  const available = pools.reduce((sum, pool) => sum + pool.screens.length, 0);
  const wanted = Math.min(Math.max(pools.length * reviewScreenBounds.perSkill, reviewScreenBounds.min), reviewScreenBounds.max, available);
  if (wanted === 0) return null;
  const picked: Screen[] = [];
  const met = new Set<string>();
  const taken = new Set<string>();
  const rounds = Math.max(...pools.map((pool) => pool.screens.length));
  const kindCount = new Map<string, number>();
  for (let round = 0; round < rounds && picked.length < wanted; round += 1) {
    for (const pool of pools) {
      if (picked.length >= wanted) break;
      // Of the skill's screens played before (else the rest), the one of the kind met least so far.
      const open = pool.tiers.map((tier) => tier.filter((screen) => !taken.has(screen.id))).find((tier) => tier.length > 0) ?? [];
      const screen = open.reduce<Screen | undefined>(
        (best, candidate) => (best === undefined || (kindCount.get(candidate.primitive.type) ?? 0) < (kindCount.get(best.primitive.type) ?? 0) ? candidate : best),
        undefined,
      );
      if (screen === undefined) continue;
      taken.add(screen.id);
      kindCount.set(screen.primitive.type, (kindCount.get(screen.primitive.type) ?? 0) + 1);
      picked.push(screen);
      met.add(pool.source.skillId);
    }
  }
  const skills = pools.filter((pool) => met.has(pool.source.skillId)).map((pool) => ({ skillId: pool.source.skillId, title: pool.source.title }));
  return {
    lesson: { id: reviewLessonId, skillNodeId: '', screens: mixedOrder(picked, random), whyItMatters: '' },
    skills,
  };
}
