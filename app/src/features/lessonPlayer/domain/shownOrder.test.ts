import { correctAnswer } from './correctAnswer';
import { primitiveRegistry } from './grading';
import type { BagPrimitive, ChoicePrimitive, Lesson, MatchPrimitive, Primitive, Screen } from './lesson';
import { shownLesson, shownScreen } from './shownOrder';

const options = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `o${i}`, label: `Option ${i}` }));

function choice(key = 'o0', extra: Partial<ChoicePrimitive> = {}): ChoicePrimitive {
  return { type: 'choice', options: options(4), correctOptionId: key, arrows: [], score: null, ...extra };
}

function match(extra: Partial<MatchPrimitive> = {}): MatchPrimitive {
  const ids = [0, 1, 2, 3];
  return {
    type: 'match',
    left: ids.map((i) => ({ id: `l${i}`, label: `Left ${i}` })),
    right: ids.map((i) => ({ id: `r${i}`, label: `Right ${i}` })),
    pairs: ids.map((i) => ({ leftId: `l${i}`, rightId: `r${i}` })),
    ...extra,
  };
}

function chips(correctIds: string[]): BagPrimitive {
  return { type: 'bag', task: 'choose', bags: [], face: null, correctBagId: null, correctCount: null, options: options(5), correctIds };
}

const screenOf = (id: string, primitive: Primitive): Screen => ({ id, prompt: 'Which?', primitive, feedback: {}, correctMessage: 'Right.' });

// A lesson as authored carelessly: every key first, every match straight across, every first chip right.
const lesson: Lesson = {
  id: 'careless',
  skillNodeId: 'skill',
  whyItMatters: 'It matters.',
  screens: [
    screenOf('s1', choice()),
    screenOf('s2', choice()),
    screenOf('s3', choice()),
    screenOf('s4', match()),
    screenOf('s5', chips(['o0', 'o2'])),
    screenOf('s6', chips(['o0'])),
    screenOf('s7', { type: 'slider', min: 0, max: 10, step: 1, correctValue: 3, tolerance: 0 }),
  ],
};

const attempts = Array.from({ length: 300 }, (_, i) => `attempt-${i}`);
const order = (p: Primitive): string => JSON.stringify(p.type === 'match' ? p.right : 'options' in p ? p.options : p);

describe('the order shown in an attempt', () => {
  it('is the same each time the same attempt draws it, so a re-render or Try again keeps it', () => {
    expect(shownLesson(lesson, 'attempt-1')).toEqual(shownLesson(lesson, 'attempt-1'));
  });

  it('is drawn anew for another attempt', () => {
    const orders = new Set(attempts.slice(0, 20).map((id) => order(shownLesson(lesson, id).screens[0]!.primitive)));
    expect(orders.size).toBeGreaterThan(5);
  });

  it('changes only the order, so the authored right answer still passes every screen', () => {
    for (const id of attempts.slice(0, 50)) {
      for (const screen of shownLesson(lesson, id).screens) {
        expect(primitiveRegistry.grade(screen.primitive, correctAnswer(screen.primitive)).correct).toBe(true);
      }
    }
  });

  it('never puts the key at one position on more than half of a lesson’s choice screens', () => {
    for (const id of attempts) {
      const positions = shownLesson(lesson, id)
        .screens.map((s) => s.primitive)
        .filter((p): p is ChoicePrimitive => p.type === 'choice')
        .map((p) => p.options.findIndex((o) => o.id === p.correctOptionId));
      expect(new Set(positions).size).toBe(3);
    }
  });

  it('puts the key at every position about equally often over many attempts', () => {
    const counts = [0, 0, 0, 0];
    for (const id of attempts) {
      const p = shownLesson(lesson, id).screens[0]!.primitive as ChoicePrimitive;
      counts[p.options.findIndex((o) => o.id === p.correctOptionId)]! += 1;
    }
    for (const count of counts) expect(count).toBeGreaterThan(attempts.length / 8);
  });

  it('never shows more than half a match’s pairs straight across', () => {
    for (const id of attempts) {
      const p = shownLesson(lesson, id).screens[3]!.primitive as MatchPrimitive;
      const across = p.pairs.filter((pair) => p.left.findIndex((o) => o.id === pair.leftId) === p.right.findIndex((o) => o.id === pair.rightId));
      expect(across.length).toBeLessThanOrEqual(2);
    }
  });

  it('starts with a right chip on at most half of a lesson’s multi-select screens', () => {
    for (const id of attempts) {
      const firstRight = shownLesson(lesson, id)
        .screens.map((s) => s.primitive)
        .filter((p): p is BagPrimitive => p.type === 'bag')
        .filter((p) => p.correctIds.includes(p.options[0]!.id)).length;
      expect(firstRight).toBe(1);
    }
  });

  it.each([
    { name: 'a choice marked fixedOrder', primitive: choice('o0', { fixedOrder: true }) },
    { name: 'a match marked fixedOrder', primitive: match({ fixedOrder: true }) },
    { name: 'a slider, which has no order to draw', primitive: lesson.screens[6]!.primitive },
  ])('shows $name as authored', ({ primitive }) => {
    const screen = screenOf('fixed', primitive);
    expect(shownLesson({ ...lesson, screens: [screen] }, 'attempt-3').screens[0]).toBe(screen);
    expect(shownScreen(screen, 'session-3')).toBe(screen);
  });

  it('draws a placement screen by its session, the same for the same session', () => {
    const screen = screenOf('place', choice());
    expect(shownScreen(screen, 'session-1')).toEqual(shownScreen(screen, 'session-1'));
    const keys = new Set(attempts.slice(0, 40).map((id) => (shownScreen(screen, id).primitive as ChoicePrimitive).options.findIndex((o) => o.id === 'o0')));
    expect(keys.size).toBe(4);
  });
});
