import { nextReviewLine, nodeReviewMark, reviewCardLabel, reviewCardLine, reviewedSkillLine } from './reviewWords';

const now = Date.parse('2026-03-10T12:00:00Z');

describe('review words', () => {
  it.each<{ name: string; skills: number; minutes: number; line: string; label: string }>([
    { name: 'three skills', skills: 3, minutes: 4, line: 'Review · 3 skills · about 4 minutes', label: 'Review 3 skills, about 4 minutes.' },
    { name: 'one skill', skills: 1, minutes: 1, line: 'Review · 1 skill · about 1 minute', label: 'Review 1 skill, about 1 minute.' },
    { name: 'a length not given', skills: 2, minutes: 0, line: 'Review · 2 skills · about 1 minute', label: 'Review 2 skills, about 1 minute.' },
  ])('names the card for $name', ({ skills, minutes, line, label }) => {
    const review = { skillIds: Array.from({ length: skills }, (_, i) => `s${i}`), dueCount: skills, nextReviewAt: null, minutes };
    expect(reviewCardLine(review)).toBe(line);
    expect(reviewCardLabel(review)).toBe(label);
  });

  it.each<{ name: string; at: string | null; line: string | null }>([
    { name: 'in some days', at: '2026-03-13T09:00:00Z', line: 'Next review in 3 days.' },
    { name: 'tomorrow', at: '2026-03-11T12:00:00Z', line: 'Next review tomorrow.' },
    { name: 'later today', at: '2026-03-10T12:00:00Z', line: 'Next review later today.' },
    { name: 'not at all', at: null, line: null },
    { name: 'at a time that does not read', at: 'soon', line: null },
  ])('says when the next review comes: $name', ({ at, line }) => {
    expect(nextReviewLine(at, now)).toBe(line);
  });

  it.each<{ name: string; status: string; strength: number; mark: string }>([
    { name: 'a due review', status: 'due', strength: 0.95, mark: 'Review due' },
    { name: 'a lapse', status: 'needs review', strength: 0.3, mark: 'Needs review' },
    { name: 'a strong memory', status: 'scheduled', strength: 0.93, mark: 'Strong' },
    { name: 'a memory holding', status: 'scheduled', strength: 0.8, mark: 'Holding' },
    { name: 'a memory fading', status: 'scheduled', strength: 0.5, mark: 'Fading' },
    { name: 'a status from a later backend', status: 'paused', strength: 0.95, mark: 'Strong' },
  ])('marks $name as "$mark"', ({ status, strength, mark }) => {
    expect(nodeReviewMark({ dueAt: '2026-03-12T12:00:00Z', status, strength })).toBe(mark);
  });

  it('names the next review of a reviewed skill', () => {
    expect(reviewedSkillLine('Dot products', 9)).toBe('Next review of Dot products in 9 days.');
    expect(reviewedSkillLine('Count', 1)).toBe('Next review of Count tomorrow.');
  });
});
