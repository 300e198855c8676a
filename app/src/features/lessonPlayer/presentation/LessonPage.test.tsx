import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Profiler } from 'react';
import { AccessibilityInfo, BackHandler, Modal } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ProviderScope } from '@/core/providers';

import type { LessonResult, ScreenFact } from '../application/lessonPlayer';
import type { Lesson } from '../domain/lesson';
import { continueGuardMs, LessonPage, type LessonPageProps } from './LessonPage';
import { pressContinue } from './testing/continueLesson';
import { layOutById } from './testing/layOut';

// Jest hoists this call above the imports, so the page loads the mock. impactAsync still returns a
// promise, as the real one does, and the style values are needed because the haptics test compares
// against Light.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

/**
 * The correct option comes second on the first screen and first on the second, so always picking
 * the same position cannot pass both. The second screen has no feedback entries, so a miss there
 * shows its correct message.
 */
const lesson: Lesson = {
  id: 'two-choices',
  skillNodeId: 'skill',
  whyItMatters: 'Because.',
  screens: [
    {
      id: 'first',
      prompt: 'Pick right.',
      feedback: { wrong_option: 'Not that one.' },
      correctMessage: 'Right it is.',
      primitive: {
        type: 'choice',
        options: [
          { id: 'left', label: 'Left' },
          { id: 'right', label: 'Right' },
        ],
        correctOptionId: 'right',
        arrows: [],
        score: null,
      },
    },
    {
      id: 'second',
      prompt: 'Pick up.',
      feedback: {},
      correctMessage: 'Up it is.',
      primitive: {
        type: 'choice',
        options: [
          { id: 'up', label: 'Up' },
          { id: 'down', label: 'Down' },
        ],
        correctOptionId: 'up',
        arrows: [],
        score: null,
      },
    },
  ],
};

/**
 * Quit and leave go into one list because their order matters; the other two callbacks are mocks
 * because their arguments and call counts do.
 */
interface Harness {
  readonly onFinished: jest.Mock<void, [LessonResult]>;
  readonly onScreenChecked: jest.Mock<void, [ScreenFact]>;
  readonly events: string[];
}

/**
 * Takes only lesson, hapticsEnabled and intro from the given props. Callbacks passed in are not
 * used, since the harness always supplies its own. The Profiler calls onCommit for each commit
 * within the page, which the drag test uses to count renders.
 */
async function open(props: Partial<LessonPageProps> = {}, onCommit: () => void = () => undefined): Promise<Harness> {
  const events: string[] = [];
  const onFinished = jest.fn<void, [LessonResult]>();
  const onScreenChecked = jest.fn<void, [ScreenFact]>();
  render(
    <ProviderScope>
      <Profiler id="lesson" onRender={onCommit}>
        <LessonPage
          lesson={props.lesson ?? lesson}
          hapticsEnabled={props.hapticsEnabled ?? true}
          onFinished={onFinished}
          onScreenChecked={onScreenChecked}
          onQuit={() => events.push('quit')}
          onLeave={() => events.push('leave')}
          intro={props.intro}
        />
      </Profiler>
    </ProviderScope>,
  );
  // Icon fonts and the reduced-motion query settle asynchronously.
  await act(async () => {
    await Promise.resolve();
  });
  return { onFinished, onScreenChecked, events };
}

/**
 * A function rather than a stored element, so each use finds the button as it is now. Check and
 * Continue are the same button under one test ID.
 */
const action = () => screen.getByTestId('lesson-action');
/**
 * Throws when the button reads anything but Check or Continue, so a wrong label fails at the
 * lookup.
 */
const actionLabel = () => within(action()).getByText(/^(Check|Continue)$/).props.children as string;
/**
 * Looks the button up by role, name and disabled state, the way assistive technology sees it, and
 * then makes sure the match is the action button and not another one with the same name.
 */
const actionEnabled = () => screen.queryAllByRole('button', { name: actionLabel(), disabled: false }).includes(action());
/** What the banner says: its verdict word, then the message. */
const bannerText = () => within(screen.getByTestId('feedback-banner')).getByTestId('feedback-text');
/** Presses and lets what the press starts (the banner's own motion query) settle. */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Clears recorded calls so that the tap counts start from zero in each test.
  jest.mocked(Haptics.impactAsync).mockClear();
  // Reduced motion is the default here, so the banner is opaque at once and the tests need not
  // wait for it. Motion tests set their own answer before opening the page.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('the action button', () => {
  it('is a disabled Check on a fresh screen and enabled after the first choice', async () => {
    await open();
    expect(actionLabel()).toBe('Check');
    expect(actionEnabled()).toBe(false);
    await press('choice-left');
    expect(actionEnabled()).toBe(true);
  });

  it('checks, shows the verdict and continues to the next screen', async () => {
    await open();
    await press('choice-left');
    await press('lesson-action');
    // The left option is graded wrong_option, which picks the message; the verdict word and a
    // space come before it in the same text.
    expect(bannerText()).toHaveTextContent('Not yet. Not that one.');
    expect(actionLabel()).toBe('Continue');
    // The checked answer stays on show and the options no longer respond.
    expect(screen.getByTestId('choice-left')).toBeChecked();
    // Matches the state machine, which ignores answer changes during feedback.
    expect(screen.getByTestId('choice-left')).toBeDisabled();
    // A plain press this soon after the check would fall inside the guard window and be dropped.
    await pressContinue();
    expect(screen.queryByTestId('feedback-banner')).toBeNull();
    expect(screen.getByText('Pick up.')).toBeTruthy();
    expect(screen.getByTestId('lesson-progress')).toHaveAccessibleName('Step 2 of 2');
    // The draft goes back to null on the new screen, so the choice made on the first one must not
    // enable Check here.
    expect(actionEnabled()).toBe(false);
  });

  it('reads the verdict first: "Right." before the message of a correct answer', async () => {
    await open();
    await press('choice-right');
    await press('lesson-action');
    expect(bannerText()).toHaveTextContent('Right. Right it is.');
  });

  it('keeps the feedback region on the page, empty, until the check fills it', async () => {
    // Screen readers announce changes inside a live region that already exists. If the region were
    // mounted together with the banner, the verdict could go unread.
    await open();
    const region = () => screen.getByTestId('feedback-region');
    expect(region().props['aria-live']).toBe('polite');
    expect(within(region()).queryByTestId('feedback-banner')).toBeNull();
    await press('choice-left');
    await press('lesson-action');
    expect(within(region()).getByTestId('feedback-banner')).toBeTruthy();
  });

  it('finishes once with a fact per screen and then shows the lesson complete, button disabled', async () => {
    const harness = await open();
    await press('choice-right');
    await press('lesson-action');
    await pressContinue();
    // A wrong answer on the last screen: a miss does not keep the run from finishing.
    await press('choice-down');
    await press('lesson-action');
    await pressContinue();
    expect(screen.getByText('Lesson complete.')).toBeTruthy();
    expect(actionEnabled()).toBe(false);
    // One more press on the finished page, so that the count below proves onFinished is not called
    // a second time.
    await press('lesson-action');
    expect(harness.onFinished).toHaveBeenCalledTimes(1);
    expect(harness.onFinished.mock.calls[0]![0].facts.map((fact) => [fact.screenId, fact.correct])).toEqual([
      ['first', true],
      ['second', false],
    ]);
    expect(harness.onScreenChecked.mock.calls.map(([fact]) => fact.screenId)).toEqual(['first', 'second']);
    // The first screen was answered correctly, so hadMiss can only come from this answer.
    expect(harness.onScreenChecked.mock.calls[1]![0]).toMatchObject({ errorCode: 'wrong_option', hadMiss: true });
  });

  // The tap needs both a correct answer and the setting switched on; each of the other rows takes
  // one of the two away.
  it.each([
    { name: 'taps on a correct check with haptics on', choice: 'right', hapticsEnabled: true, taps: 1 },
    { name: 'stays still on a correct check with haptics off', choice: 'right', hapticsEnabled: false, taps: 0 },
    { name: 'stays still on a wrong check', choice: 'left', hapticsEnabled: true, taps: 0 },
  ])('$name', async ({ choice, hapticsEnabled, taps }) => {
    await open({ hapticsEnabled });
    await press(`choice-${choice}`);
    await press('lesson-action');
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(taps);
    if (taps > 0) expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });
});

describe('a double tap on Check', () => {
  // The fake clock stands still until a test advances it, so a press stays inside the guard window
  // however slow the machine. Opening the page still works because it waits on promises, not
  // timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the feedback: the second tap finds Continue not ready yet', async () => {
    await open();
    await press('choice-right');
    // No time passes between the two presses. The first one commits the feedback state, so the
    // second lands on the same button when it is already Continue.
    fireEvent.press(action());
    fireEvent.press(action());
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('feedback-banner')).toBeTruthy();
    // The first prompt still being there shows that the second tap did not move the run on.
    expect(screen.getByText('Pick right.')).toBeTruthy();
  });

  it('lets Continue take a press once the banner has been on screen for the double-tap window', async () => {
    await open();
    await press('choice-right');
    await press('lesson-action');
    // Well into the window a press is ignored; a frame past its end it continues.
    act(() => jest.advanceTimersByTime(continueGuardMs - 20));
    // At this point 20 ms of the window remain, so this press must have no effect.
    await press('lesson-action');
    expect(screen.getByTestId('feedback-banner')).toBeTruthy();
    // Sixty more milliseconds end 40 ms past the window, which leaves room for more than one 16 ms
    // frame.
    act(() => jest.advanceTimersByTime(60));
    await press('lesson-action');
    expect(screen.queryByTestId('feedback-banner')).toBeNull();
    expect(screen.getByText('Pick up.')).toBeTruthy();
  });

  it('keeps Continue enabled meanwhile, so the keyboard focus stays on it', async () => {
    await open();
    await press('choice-right');
    await press('lesson-action');
    expect(actionLabel()).toBe('Continue');
    // Still inside the window: the guard drops presses without disabling the button, so being
    // enabled and acting on a press are separate things here.
    expect(action()).toBeEnabled();
  });
});

describe('the page around the view', () => {
  it('shows the intro line above the prompt when given', async () => {
    await open({ intro: 'A few pictures to find your start.' });
    expect(screen.getByText('A few pictures to find your start.')).toBeTruthy();
  });

  it.each([
    { name: 'a type no view knows', type: 'hologram' },
    { name: 'a type named like an object member', type: 'constructor' },
  ])('shows a view that is not ready yet as a sentence, for $name', async ({ type }) => {
    const first = lesson.screens[0]!;
    const unknown = { ...first, primitive: { type } } as unknown as typeof first;
    await open({ lesson: { ...lesson, screens: [unknown] } });
    expect(screen.getByText('This interaction is not ready.')).toBeTruthy();
  });
});

describe('dragging on the view', () => {
  const arrowLesson: Lesson = {
    ...lesson,
    screens: [
      {
        id: 'arrow',
        prompt: 'Draw the arrow.',
        feedback: {},
        correctMessage: 'That is the one.',
        primitive: {
          type: 'dragArrow',
          planeWidth: 10,
          planeHeight: 6,
          start: { x: 1, y: 1 },
          targetTip: { x: 4, y: 3 },
          tolerance: 0.5,
          guideStart: null,
          guideTip: null,
          score: null,
          showTarget: false,
        },
      },
    ],
  };

  // Guards the cost of a drag: the moving tip should stay local to the surface. The Profiler
  // counts commits, while the identity of the props objects tells which parts were rendered again.
  it('re-renders only the arrow surface on each move once the button is enabled', async () => {
    let commits = 0;
    await open({ lesson: arrowLesson }, () => (commits += 1));
    // One plane unit is 20 px across and 20 px up, with the plane 22 px in from the edges.
    await layOutById('arrow-surface', 244, 164);
    // The surface is 22 + 10 · 20 + 22 = 244 px wide and 22 + 6 · 20 + 22 = 164 px high. Screen y
    // grows downward, so plane point (px, py) lies at (22 + 20 · px, 142 − 20 · py).
    const move = (x: number, y: number) => act(() => fireGestureHandler(getByGestureTestId('arrow-pan'), [{ x, y }]));
    // A re-rendered page hands its own view and the button new props; an untouched one keeps them.
    const pageParts = () => ({
      page: screen.getByTestId('lesson-page').props,
      button: action().props,
      prompt: screen.getByText('Draw the arrow.').props,
    });

    // Pixel (42, 122) is plane point (1, 1), the arrow's start. This first move gives the page its
    // first answer and enables the button, so it is kept out of the measurement; the baseline is
    // taken after it.
    move(42, 122);
    expect(actionEnabled()).toBe(true);
    const before = pageParts();
    const committedBefore = commits;
    const labels = new Set<string>();
    const rerendered: string[] = [];
    for (let i = 1; i <= 12; i += 1) {
      // Ten pixels right and five up are half a unit across and a quarter up. After twelve moves
      // the pointer is at (162, 62), which is plane point (7, 4), as the final label says.
      move(42 + i * 10, 122 - i * 5);
      labels.add(screen.getByTestId('arrow-tip').props['aria-label'] as string);
      const now = pageParts();
      // Compares props by reference: a part that rendered again has a new props object even when
      // its values are equal.
      for (const part of ['page', 'button', 'prompt'] as const) if (now[part] !== before[part]) rerendered.push(`${part} at move ${i}`);
    }
    expect(rerendered).toEqual([]);
    // Exactly one commit per move, so the press and the move that one call sets off must end up in
    // a single render.
    expect(commits - committedBefore).toBe(12);
    // Twelve different labels prove that the tip really followed the pointer; without this, a
    // surface that never updated its label could go unnoticed.
    expect(labels.size).toBe(12);
    expect(screen.getByTestId('arrow-tip').props['aria-label']).toBe('Arrow tip 7.0, 4.0');
    expect(actionEnabled()).toBe(true);
  });

  it('checks the last position dragged to', async () => {
    await open({ lesson: arrowLesson });
    await layOutById('arrow-surface', 244, 164);
    // One gesture through plane points (1, 1), (2.5, 1.5) and (4, 3). Only the last is within 0.5
    // of the target tip (4, 3), so grading an earlier position would give a miss.
    act(() => fireGestureHandler(getByGestureTestId('arrow-pan'), [{ x: 42, y: 122 }, { x: 72, y: 112 }, { x: 102, y: 82 }]));
    await press('lesson-action');
    expect(bannerText()).toHaveTextContent('Right. That is the one.');
    expect(actionLabel()).toBe('Continue');
  });
});

describe('leaving', () => {
  // Uses queryByText because getByText would throw when the dialog is absent, and absence is one
  // of the expected results.
  const dialogShown = () => screen.queryByText('Leave this mission?') !== null;

  it('asks before leaving a run; Stay keeps the run where it was', async () => {
    const harness = await open();
    // An answer is chosen first so that the end of the test can show it survived the dialog.
    await press('choice-left');
    await press('lesson-back');
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('This mission will start over next time.')).toBeTruthy();
    await press('leave-stay');
    expect(dialogShown()).toBe(false);
    expect(harness.events).toEqual([]);
    expect(screen.getByTestId('choice-left')).toBeChecked();
  });

  it('keeps the run when the dialog is dismissed by tapping outside it', async () => {
    const harness = await open();
    await press('lesson-back');
    // The dialog hides its backdrop from screen readers, so the backdrop is looked up among hidden elements.
    fireEvent(screen.getByTestId('leave-scrim', { includeHiddenElements: true }), 'responderRelease');
    expect(dialogShown()).toBe(false);
    expect(harness.events).toEqual([]);
  });

  it('calls onQuit and then leaves on Leave', async () => {
    const harness = await open();
    await press('lesson-back');
    await press('leave-mission');
    // The shared list proves the order as well: quit is reported before the page is left.
    expect(harness.events).toEqual(['quit', 'leave']);
    expect(dialogShown()).toBe(false);
  });

  it('leaves at once from a completed run', async () => {
    // With one screen, a single Continue completes the run, since 0 + 1 is not below 1.
    const harness = await open({ lesson: { ...lesson, screens: [lesson.screens[0]!] } });
    await press('choice-right');
    await press('lesson-action');
    await pressContinue();
    await press('lesson-back');
    expect(dialogShown()).toBe(false);
    // No quit is recorded, because a finished run is not being abandoned.
    expect(harness.events).toEqual(['leave']);
  });

  it('holds the system back while the run is open and lets it through once complete', async () => {
    // Collects the handlers so the test can play the system back button itself. The remove stub
    // does nothing, so a handler stays in this list even after the page unsubscribes from it.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    const harness = await open({ lesson: { ...lesson, screens: [lesson.screens[0]!] } });
    // The handlers are called from outside React's own events, so act is needed for their state
    // changes to be applied before the assertions.
    const back = () => act(() => handlers.forEach((handler) => handler()));
    back();
    expect(dialogShown()).toBe(true);
    await press('leave-stay');
    await press('choice-right');
    await press('lesson-action');
    await pressContinue();
    back();
    expect(dialogShown()).toBe(false);
    expect(harness.events).toEqual(['leave']);
  });
});

describe('feedback banner motion', () => {
  const opacity = () => {
    // Flattens one level of nested style arrays and merges them left to right, so a later entry
    // wins, as it does in React Native.
    const style = screen.getByTestId('feedback-banner').props.style as object[];
    return Object.assign({}, ...style.flat()).opacity as number;
  };

  it('appears fully opaque at once under reduced motion', async () => {
    await open();
    await press('choice-right');
    await press('lesson-action');
    expect(opacity()).toBe(1);
  });

  it.each([
    { name: 'without motion under reduced motion', reduced: true, animation: 'none' },
    { name: 'with a fade otherwise', reduced: false, animation: 'fade' },
  ])('opens the leave dialog $name', async ({ reduced, animation }) => {
    // Spying again on a spied method returns the same mock, so this answer replaces the default
    // one. It has to be set before the page opens and asks.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    await open();
    await press('lesson-back');
    // Looks up the Modal component itself, because animationType is a prop of the component and
    // not something a learner could read from the screen.
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });

  it('fades in over its entrance otherwise', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    await open();
    // Switched on after the page has opened but before the check, so the banner's whole entrance
    // runs on the fake clock.
    jest.useFakeTimers();
    await press('choice-right');
    await press('lesson-action');
    // Pressing flushes promises but moves no time, so the entrance is still at its first value.
    expect(opacity()).toBe(0);
    // The entrance lasts 220 ms, so 400 ms covers it with 180 ms to spare for frame steps.
    act(() => jest.advanceTimersByTime(400));
    expect(opacity()).toBe(1);
    jest.useRealTimers();
  });
});
