// What the completion screen says about the node after this one, or null for no line.
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';

type UnlockFacts = Pick<MissionComplete, 'nextTitle' | 'nextLessonTitle' | 'skillMastered' | 'skillAlreadyMastered' | 'misses'>;

export function _unlockLine(m: UnlockFacts): string | null {
  const t = m.nextTitle;
  if (t === null || t === '') return null;
  // A replay of a mastered skill locks nothing: its misses say nothing about the next node.
  if (m.skillMastered || m.skillAlreadyMastered === true) return `Next node: ${t}.`;
  // The "Next lesson: " line already says what comes next.
  if (m.nextLessonTitle !== null && m.nextLessonTitle !== '') return null;
  if (m.misses === 1) return `One miss keeps ${t} locked.`;
  if (m.misses < 2) return `${t} stays locked for now.`;
  return `${m.misses} misses keep ${t} locked.`;
}
