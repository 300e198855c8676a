/*
 * Renders the bag question through buildBag, once per state, and checks what is drawn, what is
 * read out and what a press emits. The draft is a fixed prop and the onChanged mock does not feed
 * it back, so several presses in one test all start from the same draft.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/ui/colors';

import type { AnswerValue, BagPrimitive } from '../../domain/lesson';
import { buildBag } from './BagToy';

/**
 * Serves all the tasks: pick reads the bags and correctBagId, count the first bag and the face,
 * select the options and correctIds. Bag b and options o2 and o3 are correct, so a draft of a or
 * o1 can be told from the correct answer while settling.
 */
const bags: BagPrimitive = {
  type: 'bag',
  task: 'pick',
  bags: [
    { id: 'a', chips: ['R', 'G', 'R'] },
    { id: 'b', chips: ['H', 'T'] },
  ],
  face: 'R',
  correctBagId: 'b',
  correctCount: 2,
  options: [
    { id: 'o1', label: 'One' },
    { id: 'o2', label: 'Two' },
    { id: 'o3', label: 'Three' },
  ],
  correctIds: ['o2', 'o3'],
};

/**
 * The task is spread in last, so it wins over a task given in options.primitive.
 */
async function show(task: string, draft: AnswerValue, options: { enabled?: boolean; settle?: boolean; primitive?: Partial<BagPrimitive> } = {}) {
  const onChanged = jest.fn();
  render(
    buildBag({
      primitive: { ...bags, ...options.primitive, task },
      draft,
      onChanged,
      enabled: options.enabled ?? true,
      settle: options.settle ?? false,
    }),
  );
  // Let the platform queries (reduced motion, icon font) answer inside act.
  await act(async () => {});
  // The mock is handed back so that a test can read the emitted drafts in order.
  return onChanged;
}

/** The chip labels on screen whose circle is filled teal. */
function highlightedChips(): string[] {
  // Chips are recognised by their width of 28 alone, so this must change along with the chip
  // style. The fill is compared for equality, which a colour still on its way to teal does not
  // pass.
  return screen
    .UNSAFE_getAllByType(View)
    .filter((v) => StyleSheet.flatten(v.props.style)?.width === 28)
    .filter((v) => StyleSheet.flatten(v.props.style).backgroundColor === colors.teal)
    .map((v) => v.findByType(Text).props.children as string);
}

/**
 * Jars come in the order of the bags, so index 0 is bag a.
 */
const jars = () => screen.getAllByRole('radio');

describe('bag pick', () => {
  it('labels each jar with its id in capitals and emits the tapped bag id', async () => {
    const onChanged = await show('pick', null);
    fireEvent.press(screen.getByText('B'));
    // The label is in capitals, but the id goes out as the primitive spells it.
    expect(onChanged).toHaveBeenCalledWith('b');
    expect(screen.getByText('A')).toBeTruthy();
  });

  it.each([
    { name: 'selects the jar of a string draft', draft: 'a' as AnswerValue, settle: false, selected: [true, false] },
    { name: 'selects nothing for a draft that is not a string', draft: 1 as AnswerValue, settle: false, selected: [false, false] },
    { name: 'shows the correct jar selected while settling, whatever the draft', draft: 'a' as AnswerValue, settle: true, selected: [true, true] },
  ])('$name', async ({ draft, settle, selected }) => {
    await show('pick', draft, { settle, enabled: !settle });
    const checked = screen.queryAllByRole('radio', { checked: true });
    // In the settling row jar a is selected by the draft and jar b by correctBagId: the correct
    // jar joins the choice and does not replace it.
    expect(jars().map((jar) => checked.includes(jar))).toEqual(selected);
  });

  it('eases a jar into its selected look', async () => {
    jest.useFakeTimers();
    // Frames become 10 ms timers on the fake clock, so advancing the clock also drives the
    // animation.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((step) => setTimeout(() => step(Date.now()), 10) as unknown as number);
    try {
      const view = (draft: AnswerValue) =>
        buildBag({ primitive: bags, draft, onChanged: jest.fn(), enabled: true, settle: false });
      render(view(null));
      await act(async () => {});
      const border = () => StyleSheet.flatten(jars()[0]!.props.style).borderWidth as number;
      expect(border()).toBe(1);
      // A rerender updates the mounted jar, so its look has an earlier state to ease from.
      screen.rerender(view('a'));
      act(() => {
        jest.advanceTimersByTime(60);
      });
      // The width is 1 + 2 * look, so strictly between 1 and 3 means that the look is on its way
      // at 60 ms.
      expect(border()).toBeGreaterThan(1);
      expect(border()).toBeLessThan(3);
      act(() => {
        jest.advanceTimersByTime(300);
      });
      // After 360 ms in all the look must have arrived at 1, which gives 1 + 2 * 1 = 3.
      expect(border()).toBe(3);
      expect(StyleSheet.flatten(jars()[0]!.props.style).borderColor).toBe(colors.teal);
    } finally {
      // Undone in the reverse order of the set-up, and in finally, so that a failed expectation
      // does not leave the fake clock to the tests after it.
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });

  it('highlights the R and H chips in the jars', async () => {
    await show('pick', null);
    // The jars hold R, G, R and H, T; G and T are the ones left out.
    expect(highlightedChips()).toEqual(['R', 'R', 'H']);
  });

  it('names each jar with what it holds, counted by face', async () => {
    await show('pick', null);
    expect(jars()[0]).toHaveAccessibleName('Bag A: 2 R and 1 G');
    expect(jars()[1]).toHaveAccessibleName('Bag B: 1 H and 1 T');
  });

  it('writes chip letters in ink on mist and in white on teal, never white on mist', async () => {
    await show('pick', null);
    const letters = screen.UNSAFE_getAllByType(View)
      .filter((v) => StyleSheet.flatten(v.props.style)?.width === 28)
      .map((v) => [StyleSheet.flatten(v.props.style).backgroundColor, StyleSheet.flatten(v.findByType(Text).props.style).color]);
    // As a set the pairs lose their order and repeats, and a third pairing such as white on mist
    // makes the comparison fail.
    expect(new Set(letters.map(([fill, ink]) => `${fill} ${ink}`))).toEqual(new Set([`${colors.teal} ${colors.white}`, `${colors.mist} ${colors.ink}`]));
  });

  it('ignores taps when not enabled', async () => {
    const onChanged = await show('pick', null, { enabled: false });
    fireEvent.press(screen.getByText('A'));
    expect(onChanged).not.toHaveBeenCalled();
    for (const jar of jars()) expect(jar).toBeDisabled();
  });
});

describe('bag count', () => {
  const minus = () => screen.getByRole('button', { name: 'One fewer' });
  const plus = () => screen.getByRole('button', { name: 'One more' });

  it('at 0 leaves minus inactive and plus emits 1', async () => {
    const onChanged = await show('count', null);
    expect(screen.getByText('0')).toBeTruthy();
    expect(minus()).toBeDisabled();
    fireEvent.press(minus());
    fireEvent.press(plus());
    // The press on minus comes first and must add no call, so the 1 from plus stands alone.
    expect(onChanged.mock.calls).toEqual([[1]]);
  });

  it('rounds a draft of 2.5 to 3 and counts on from there', async () => {
    const onChanged = await show('count', 2.5);
    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.press(plus());
    fireEvent.press(minus());
    // Both presses count from the shown 3, giving 4 and 2; the first press does not move the
    // draft.
    expect(onChanged.mock.calls).toEqual([[4], [2]]);
  });

  it('asks for the face and highlights exactly the chips of that face in the first bag', async () => {
    await show('count', null);
    expect(screen.getByText('How many R?')).toBeTruthy();
    expect(highlightedChips()).toEqual(['R', 'R']);
    // H is in the second bag only, which the count task does not draw.
    expect(screen.queryByText('H')).toBeNull();
  });

  it('still counts without bags or face', async () => {
    const onChanged = await show('count', 4, { primitive: { bags: [], face: null } });
    expect(screen.getByText('How many ?')).toBeTruthy();
    fireEvent.press(plus());
    // The count comes from the draft and not from the chips, so 4 goes to 5 even with no bag.
    expect(onChanged).toHaveBeenCalledWith(5);
  });

  it('keeps both buttons inactive when not enabled', async () => {
    const onChanged = await show('count', 2, { enabled: false });
    fireEvent.press(plus());
    fireEvent.press(minus());
    expect(onChanged).not.toHaveBeenCalled();
    expect(plus()).toBeDisabled();
  });
});

describe('bag select', () => {
  const chip = (label: string) => screen.getByRole('checkbox', { name: label });

  it.each([
    { name: 'toggling a chip on appends its id', draft: { ids: ['o1'] } as AnswerValue, tap: 'Three', emits: { ids: ['o1', 'o3'] } },
    { name: 'toggling a chip off removes its id and keeps the rest in order', draft: { ids: ['o1', 'o3'] } as AnswerValue, tap: 'One', emits: { ids: ['o3'] } },
    { name: 'only the first occurrence of a repeated id is removed', draft: { ids: ['o2', 'o1', 'o2'] } as AnswerValue, tap: 'Two', emits: { ids: ['o1', 'o2'] } },
    { name: 'a draft without an ids list starts from nothing', draft: ['o1'] as AnswerValue, tap: 'One', emits: { ids: ['o1'] } },
    { name: 'items of the list that are not strings are dropped', draft: { ids: [1, 'o2'] } as AnswerValue, tap: 'One', emits: { ids: ['o2', 'o1'] } },
  ])('$name', async ({ draft, tap, emits }) => {
    // The component's switch does not name 'choose', so this also covers its default branch.
    const onChanged = await show('choose', draft);
    fireEvent.press(chip(tap));
    expect(onChanged).toHaveBeenCalledWith(emits);
  });

  it('shows the selected ids, and the correct ones as well while settling', async () => {
    await show('choose', { ids: ['o1'] }, { settle: true, enabled: false });
    // One is checked by the draft, Two and Three by correctIds.
    for (const label of ['One', 'Two', 'Three']) expect(chip(label)).toBeChecked();
  });

  it('does not react when not enabled', async () => {
    const onChanged = await show('choose', null, { enabled: false });
    fireEvent.press(chip('One'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(chip('One')).not.toBeChecked();
  });
});
