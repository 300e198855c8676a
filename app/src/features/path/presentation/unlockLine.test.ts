import { fallbackMissionComplete } from '@/app/missionCompleteFrom';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';

import { _unlockLine } from './unlockLine';

/**
 * Rows name only the fields they are about and take the rest from the fallback record, so changing
 * that record can change what a row tests.
 */
const mission = (fields: Partial<MissionComplete>): MissionComplete => ({ ...fallbackMissionComplete, ...fields });

describe('_unlockLine', () => {
  it.each([
    { name: 'mastered names the next node, whatever the misses and next lesson', m: { skillMastered: true, nextTitle: 'Scaling', misses: 4, nextLessonTitle: 'Part 2' }, line: 'Next node: Scaling.' },
    { name: 'mastered with no misses names the next node', m: { skillMastered: true, nextTitle: 'Scaling', misses: 0 }, line: 'Next node: Scaling.' },
    { name: 'a replay of a mastered skill names the next node, whatever the misses', m: { skillAlreadyMastered: true, nextTitle: 'Scaling', misses: 3 }, line: 'Next node: Scaling.' },
    { name: 'one miss keeps the node locked', m: { nextTitle: 'Scaling', misses: 1 }, line: 'One miss keeps Scaling locked.' },
    { name: 'no misses leaves it locked for now', m: { nextTitle: 'Scaling', misses: 0 }, line: 'Scaling stays locked for now.' },
    { name: 'a negative count reads as locked for now', m: { nextTitle: 'Scaling', misses: -2 }, line: 'Scaling stays locked for now.' },
    { name: 'two misses are counted', m: { nextTitle: 'Scaling', misses: 2 }, line: '2 misses keep Scaling locked.' },
    { name: 'three misses are counted', m: { nextTitle: 'Scaling', misses: 3 }, line: '3 misses keep Scaling locked.' },
    { name: 'an empty next lesson title does not hide the line', m: { nextTitle: 'Scaling', misses: 1, nextLessonTitle: '' }, line: 'One miss keeps Scaling locked.' },
    { name: 'a next lesson leaves no line when not mastered', m: { nextTitle: 'Scaling', misses: 3, nextLessonTitle: 'Part 2' }, line: null },
    { name: 'no next title gives no line', m: { nextTitle: null, misses: 3 }, line: null },
    { name: 'an empty next title gives no line even when mastered', m: { nextTitle: '', skillMastered: true, misses: 1 }, line: null },
    { name: 'the fallback record gives no line', m: {}, line: null },
  ])('$name', ({ m, line }) => {
    expect(_unlockLine(mission(m))).toBe(line);
  });
});
