import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { appOverrides } from '@/app/appOverrides';
import { BrevioApp } from '@/app/BrevioApp';
import type { CompletePageProps, RoutePages } from '@/app/routePages';
import { routerProvider } from '@/app/routerProvider';
import { routeLocations } from '@/app/routes';
import { fail, NetworkFailure, ok, type Result, ValidationFailure } from '@/core/error/failure';
import { overrideWith, overrideWithValue, ProviderContainer, ProviderScope, type Ref } from '@/core/providers';
import { AppTelemetry, telemetryProvider, type TelemetryEventName } from '@/core/telemetry';
import { sessionControllerProvider } from '@/features/auth/application/authProviders';
import { SessionController } from '@/features/auth/application/sessionController';
import type { AuthRepository } from '@/features/auth/data/authRepository';
import { Learner } from '@/features/auth/domain/learner';
import {
  lessonLauncherProvider,
  lessonSubmitterProvider,
  syncControllerProvider,
} from '@/features/contentSync/application/contentSyncProviders';
import type { LessonLauncher } from '@/features/contentSync/application/lessonLauncher';
import type { LessonSubmitter } from '@/features/contentSync/application/lessonSubmitter';
import { SyncController } from '@/features/contentSync/application/syncController';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';
import type { SyncStatus } from '@/features/contentSync/domain/syncStatus';
import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';
import { pathKeptProvider, pathNodesProvider, profileSummaryProvider } from '@/features/path/application/learningProviders';
import { LearnerVisible, type PathNode } from '@/features/path/domain/pathModels';
import type { ProfileSummary } from '@/features/path/domain/profileSummary';

import { MemoryTokenStore } from '../../../../test/support/memoryTokenStore';
import { pathNode } from '../../../../test/support/pathNodes';
import { choiceLesson } from '../../../../test/support/lessonDocuments';
import { pressContinue } from '@/features/lessonPlayer/presentation/testing/continueLesson';
import { PathPage } from './PathPage';

/**
 * Has both a completion time and a placement skill. The tests find the path page right after
 * start, without navigating to it.
 */
const setUp = new Learner({
  id: 'learner-1',
  email: 'ada@example.org',
  displayName: 'Ada',
  dailyGoalMinutes: 10,
  role: 'learner',
  onboardingCompletedAt: '2026-12-01T10:00:00Z',
  placementSkillId: 'arrows-1',
  timezone: 'UTC',
});

/**
 * Accepts any sign-in and answers each profile request with the learner above, so the stored token
 * leads to a session without a network.
 */
class SignedInAuth implements AuthRepository {
  async signIn(): Promise<Result<string>> {
    return ok('token');
  }
  async signUp(): Promise<Result<string>> {
    return ok('token');
  }
  async me(): Promise<Result<typeof setUp>> {
    return ok(setUp);
  }
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The placeholders satisfy the compiler. The promise constructor runs its callback at once, so
  // both are replaced before the object is returned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Throws when the document does not parse, so a broken fixture stops the test here and is not
 * mistaken for a launch failure.
 */
function lessonFor(id: string): Lesson {
  const parsed = parseLesson(choiceLesson(id));
  if (!parsed.ok) throw new Error(parsed.failure.message);
  return parsed.value;
}

/** Opens every node's lesson at once, unless the test scripts the next answers. */
class ScriptedLauncher implements LessonLauncher {
  /**
   * Records each call, including those that are answered with a failure or held open.
   */
  readonly opened: PathNode[] = [];
  /**
   * Answers are used up from the front, one per call. They are functions, so a rejection or a
   * pending promise comes into being when the lesson is opened, not when the test is set up.
   */
  readonly answers: ((node: PathNode) => Promise<Result<LessonLaunch>>)[] = [];

  open(node: PathNode): Promise<Result<LessonLaunch>> {
    this.opened.push(node);
    const next = this.answers.shift();
    if (next) return next(node);
    // The node was recorded first, so the count already includes it and the first attempt is
    // attempt-1.
    return Promise.resolve(ok({ lesson: lessonFor(node.lessonId ?? 'none'), attemptId: `attempt-${this.opened.length}`, pipAbility: node.pipAbility }));
  }
}

/**
 * Its values are chosen to differ from the zeros and nulls of the failure record, so a test can
 * tell which of the two reached the completion page.
 */
const backendMission: MissionComplete = {
  streakCurrent: 4,
  xpAwarded: 30,
  pipAbility: 'Arrow sense',
  whyItMatters: 'Forces add like arrows.',
  skillMastered: true,
  nextTitle: 'Scaling',
  nextLessonTitle: 'Stretch an arrow',
  misses: 0,
  note: null,
};

class ScriptedSubmitter implements LessonSubmitter {
  readonly submitted: LessonLaunch[] = [];
  /**
   * Stays in force until a test replaces it; unlike the launcher's answers it is not used up.
   */
  answer: Result<MissionComplete> = ok(backendMission);

  async submit(launch: LessonLaunch): Promise<Result<MissionComplete>> {
    this.submitted.push(launch);
    return this.answer;
  }
}

class RecordingTelemetry extends AppTelemetry {
  readonly events: { name: string; properties: unknown }[] = [];

  /**
   * Keeps the event in memory and sends nothing. Events are recorded in call order, which the
   * tests compare directly.
   */
  override capture<E extends TelemetryEventName>(name: E, ...properties: unknown[]): Promise<void> {
    this.events.push({ name, properties: properties[0] });
    return Promise.resolve();
  }
}

/** Sync runs that end as the test says; a held run keeps the controller running. */
class ScriptedSync {
  /**
   * Outcomes of the coming runs, taken from the front; an empty list means "ok".
   */
  statuses: SyncStatus[] = [];
  /**
   * While set, it takes precedence over the list, and each run waits on this one promise.
   */
  held: ReturnType<typeof deferred<SyncStatus>> | null = null;

  /**
   * An arrow property, because the function is passed on by itself as sync.run and must still find
   * its own fields.
   */
  run = (): Promise<SyncStatus> => {
    if (this.held) return this.held.promise;
    return Promise.resolve(this.statuses.shift() ?? 'ok');
  };
}

/**
 * Prints the record as JSON so that a test can read back exactly what the route received, without
 * depending on the layout of the real page.
 */
function CompleteProbe({ mission }: CompletePageProps) {
  return <Text testID="complete-probe">{JSON.stringify(mission)}</Text>;
}

/**
 * Gives each route a plain labelled page, then puts the two that matter here over them. The order
 * of the spread counts: placed last, the probes would hide the path page.
 */
function pages(): RoutePages {
  const probes = Object.fromEntries(
    routeLocations.map((location) => [location, () => <Text testID={`probe-${location}`}>{location}</Text>]),
  );
  return { ...(probes as unknown as RoutePages), '/path': PathPage, '/complete': CompleteProbe };
}

/**
 * A summary with today still open; a test overrides the fields it checks.
 */
const summaryOf = (fields: Partial<ProfileSummary> = {}): ProfileSummary => ({
  dailyGoalMinutes: 10,
  timezone: 'UTC',
  onboardingCompletedAt: '2026-12-01T10:00:00Z',
  streakCurrent: 3,
  streakLongest: 5,
  xpTotal: 120,
  todayDone: false,
  ...fields,
});

type Show = {
  /** Each load takes the next entry; the last one repeats. A function may hold or fail the load. */
  paths?: (readonly PathNode[] | (() => Promise<readonly PathNode[]>))[];
  /**
   * Called on each load, so it can answer, reject or wait.
   */
  summary?: () => Promise<ProfileSummary>;
  /** Whether each load came from the phone; the last one repeats. */
  kept?: readonly boolean[];
};

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * finish inside act before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function showPath({ paths = [[]], summary = async () => summaryOf(), kept = [false] }: Show = {}) {
  const launcher = new ScriptedLauncher();
  const submitter = new ScriptedSubmitter();
  const telemetry = new RecordingTelemetry();
  const sync = new ScriptedSync();
  let loads = 0;
  const container = new ProviderContainer({
    overrides: [
      ...appOverrides,
      overrideWith(sessionControllerProvider, () => new SessionController(new MemoryTokenStore('t'), new SignedInAuth())),
      overrideWith(pathNodesProvider, async (ref: Ref) => {
        const next = paths[Math.min(loads, paths.length - 1)] ?? [];
        ref.read(pathKeptProvider.holder).set(kept[Math.min(loads, kept.length - 1)] ?? false);
        loads += 1;
        return typeof next === 'function' ? next() : next;
      }),
      overrideWith(profileSummaryProvider, () => summary()),
      overrideWithValue(lessonLauncherProvider, launcher),
      overrideWithValue(lessonSubmitterProvider, submitter),
      overrideWithValue(telemetryProvider, telemetry),
      overrideWith(syncControllerProvider, () => new SyncController({ run: sync.run, network: { onChange: () => () => undefined }, capture: () => undefined })),
    ],
  });
  render(
    <ProviderScope container={container}>
      <BrevioApp pages={pages()} />
    </ProviderScope>,
  );
  await settle();
  const router = container.read(routerProvider);
  return { container, router, launcher, submitter, telemetry, sync };
}

/**
 * The press runs inside act and is then given time to settle, so a test sees its results, such as
 * a pushed page or a reload. It waits on a real timer and cannot be used under fake ones.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
};

/**
 * Returns the raw children in screen order, and an empty list when nothing matches.
 */
const texts = (testID: string): unknown[] => screen.queryAllByTestId(testID).map((node) => node.props.children);

// The halo's frames would otherwise tick outside act between the steps of a test.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('path stations', () => {
  // "First" is counted over the whole path, not over a run of neighbours: f follows nodes of other
  // lanes, yet the left lane already has a, so its key carries the id.
  it('keys the first node of each lane by its lane and later ones by lane and id', async () => {
    const nodes = [
      pathNode('l1', { id: 'a', lane: 'left' }),
      pathNode('l2', { id: 'b', lane: 'left' }),
      pathNode('l3', { id: 'c', lane: 'right' }),
      pathNode('l4', { id: 'd', lane: 'right' }),
      pathNode('l5', { id: 'e', lane: 'middle' }),
      pathNode('l6', { id: 'f', lane: 'left' }),
    ];
    await showPath({ paths: [nodes] });
    for (const key of ['path-lane-left', 'path-lane-left-b', 'path-lane-right', 'path-lane-right-d', 'path-lane-middle', 'path-lane-left-f']) {
      expect(screen.getByTestId(key)).toBeTruthy();
    }
    // The first left node answers to the short key alone.
    expect(screen.queryByTestId('path-lane-left-a')).toBeNull();
  });

  it('shows a world title above the first node of each new, named world only', async () => {
    const nodes = [
      pathNode('l1', { id: 'a', worldTitle: 'Arrows' }),
      pathNode('l2', { id: 'b', worldTitle: 'Arrows' }),
      pathNode('l3', { id: 'c', worldTitle: 'Chance' }),
      pathNode('l4', { id: 'd', worldTitle: '' }),
      pathNode('l5', { id: 'e', worldTitle: 'Balance' }),
      pathNode('l6', { id: 'f', worldTitle: 'Balance' }),
    ];
    await showPath({ paths: [nodes] });
    // Arrows opens the path and gets no title line, b and f repeat the world before them, and d
    // has no name. That leaves the two places where a new named world begins.
    expect(texts('world-title')).toEqual(['Chance', 'Balance']);
  });

  it('shows only the header for an empty path', async () => {
    await showPath({ paths: [[]] });
    expect(screen.getByTestId('path-header-title')).toHaveTextContent('Your path');
    expect(screen.getByTestId('path-header-promise')).toHaveTextContent('Skills unlock in order.');
    // Matches the keys by prefix, so a station in any lane would be caught.
    expect(screen.queryAllByTestId(/^path-lane-/)).toHaveLength(0);
  });
});

describe('path header', () => {
  type Row = { name: string; nodes: PathNode[]; title: string; promise: string; current: string | null };
  // In the first row b is available but has no lesson, so it cannot be current and c is picked,
  // ahead of d. Its key ends in its id because a already holds the short left key.
  const rows: Row[] = [
    {
      name: 'names the world and promise of the first available node',
      nodes: [
        pathNode('l1', { id: 'a', state: 'mastered', worldTitle: 'Arrows', promise: 'Done.' }),
        pathNode(null, { id: 'b', state: 'available', worldTitle: 'Arrows', promise: 'No lesson yet.' }),
        pathNode('l3', { id: 'c', state: 'available', worldTitle: 'Chance', promise: 'Weigh the odds.' }),
        pathNode('l4', { id: 'd', state: 'available', worldTitle: 'Balance', promise: 'Later.' }),
      ],
      title: 'Chance',
      promise: 'Weigh the odds.',
      current: 'path-lane-left-c',
    },
    {
      name: 'says "Your path" for a current node without a world and keeps its empty promise',
      nodes: [pathNode('l1', { id: 'a', worldTitle: '', promise: '' })],
      title: 'Your path',
      promise: '',
      current: 'path-lane-left',
    },
    {
      name: 'falls back to "Your path" and "Skills unlock in order." when every node is locked',
      nodes: [pathNode('l1', { id: 'a', state: 'locked' }), pathNode('l2', { id: 'b', state: 'locked' })],
      title: 'Your path',
      promise: 'Skills unlock in order.',
      current: null,
    },
  ];

  it.each(rows)('$name', async ({ nodes, title, promise, current }) => {
    await showPath({ paths: [nodes] });
    expect(screen.getByTestId('path-header-title')).toHaveTextContent(title, { exact: true });
    // Compares the raw child, because the second row expects exactly an empty string and a loose
    // text match would accept any text for it.
    expect(screen.getByTestId('path-header-promise').props.children).toBe(promise);
    // The pill and the halo mark the current node alone.
    expect(screen.queryAllByText('You are here')).toHaveLength(current ? 1 : 0);
    // Hidden elements are included so that the count covers a halo kept out of the accessibility
    // tree; otherwise zero could merely mean hidden.
    expect(screen.queryAllByTestId('current-halo', { includeHiddenElements: true })).toHaveLength(current ? 1 : 0);
    if (current) {
      // The count above shows there is one; this shows that it sits on the right node.
      expect(within(screen.getByTestId(current)).getByText('You are here')).toBeTruthy();
      expect(within(screen.getByTestId(current)).getByTestId('current-halo', { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it.each([
    { name: 'states the goal while today is open', summary: summaryOf({ dailyGoalMinutes: 15 }), goal: "Today's goal is 15 minutes.", streak: 'Streak 3' },
    { name: 'states the mission done once today is met', summary: summaryOf({ dailyGoalMinutes: 5, todayDone: true, streakCurrent: 8 }), goal: "Today's 5-minute mission is done.", streak: 'Streak 8' },
  ])('$name', async ({ summary, goal, streak }) => {
    await showPath({ summary: async () => summary });
    expect(screen.getByTestId('today-goal')).toHaveTextContent(goal);
    expect(screen.getByTestId('path-streak')).toHaveTextContent(streak);
  });

  // The summary and the path load separately, so a failed summary must cost the header its two
  // lines and nothing more.
  it('hides the goal and streak lines when the summary fails', async () => {
    await showPath({
      summary: async () => {
        throw new LearnerVisible('Check your connection.');
      },
    });
    expect(screen.getByTestId('path-header')).toBeTruthy();
    expect(screen.queryByTestId('today-goal')).toBeNull();
    expect(screen.queryByTestId('path-streak')).toBeNull();
  });
});

describe('node buttons', () => {
  // Each row gives the node's changes, the notes its button must and must not show, and whether a
  // tap opens the lesson.
  type Row = { name: string; node: Partial<PathNode> & { lessonId: string | null }; shows: string[]; hides: string[]; opens: boolean };
  const rows: Row[] = [
    { name: 'a current node at progress 0.5 is not solid yet', node: { lessonId: 'l1', progress: 0.5 }, shows: ['Not solid yet.'], hides: ['Lessons publish soon.'], opens: true },
    { name: 'a current node at progress 0 says nothing of solidity', node: { lessonId: 'l1', progress: 0 }, shows: [], hides: ['Not solid yet.'], opens: true },
    { name: 'a current node at progress 0.8 is solid', node: { lessonId: 'l1', progress: 0.8 }, shows: [], hides: ['Not solid yet.'], opens: true },
    {
      name: 'a locked node without a lesson shows both notes and cannot be tapped',
      node: { lessonId: null, state: 'locked', waitsOn: 'Adding arrows' },
      shows: ['Lessons publish soon.', 'After Adding arrows'],
      hides: ['Not solid yet.'],
      opens: false,
    },
    { name: 'a locked node with a lesson waits without the publish note', node: { lessonId: 'l1', state: 'locked', waitsOn: 'Scaling' }, shows: ['After Scaling'], hides: ['Lessons publish soon.'], opens: false },
    { name: 'a locked node waiting on nothing shows no "After"', node: { lessonId: 'l1', state: 'locked', waitsOn: '' }, shows: [], hides: ['After '], opens: false },
    { name: 'an available node without a lesson cannot be tapped', node: { lessonId: null, state: 'available' }, shows: ['Lessons publish soon.'], hides: ['You are here'], opens: false },
    { name: 'a mastered node with a lesson can be replayed', node: { lessonId: 'l1', state: 'mastered', progress: 1 }, shows: [], hides: ['You are here'], opens: true },
  ];

  // The "Not solid yet." note shows at progress 0.5, but not at 0 or 0.8. Opening needs a lesson
  // and a state other than locked, so a mastered node opens again while an available one without a
  // lesson does not.
  it.each(rows)('$name', async ({ node, shows, hides, opens }) => {
    const { launcher } = await showPath({ paths: [[pathNode(node.lessonId, { id: 'a', ...node })]] });
    const button = screen.getByTestId('path-lane-left');
    for (const text of shows) expect(within(button).getByText(text)).toBeTruthy();
    // Matches parts of a text, so the row with "After " rejects that note whatever name would
    // follow.
    for (const text of hides) expect(within(button).queryByText(text, { exact: false })).toBeNull();
    if (opens) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    await press('path-lane-left');
    // The tap is tried on disabled buttons as well, so the test covers what happens and not just
    // how the button looks.
    expect(launcher.opened.map((n) => n.id)).toEqual(opens ? ['a'] : []);
  });

  // Node a is current and solid at 0.9, and b at 0.5 would earn the note if it were current.
  // Judging by progress alone would show it on b.
  it('says nothing of solidity on an available node that is not the current one', async () => {
    await showPath({ paths: [[pathNode('l1', { id: 'a', progress: 0.9 }), pathNode('l2', { id: 'b', progress: 0.5 })]] });
    expect(screen.queryByText('Not solid yet.')).toBeNull();
  });
});

describe('path problem view', () => {
  // The third row guards what the learner gets to read: the message of a programming error is
  // replaced, while a LearnerVisible text passes through, except for the last-resort wording in
  // the second row.
  it.each([
    { name: "shows a learner-visible error's text", error: new LearnerVisible('Check your connection.'), message: 'Check your connection.' },
    { name: 'words the message of last resort as a busy path', error: new LearnerVisible('Something went wrong.'), message: 'The path is busy. Try again in a moment.' },
    { name: 'shows its own text for any other error', error: new TypeError('title is not a string'), message: 'The path did not load. Try again.' },
  ])('$name', async ({ error, message }) => {
    await showPath({
      paths: [
        async () => {
          throw error;
        },
      ],
    });
    expect(screen.getByText('The path did not load.')).toBeTruthy();
    expect(screen.getByTestId('path-problem-message')).toHaveTextContent(message, { exact: true });
  });

  // The first load fails and the second is held, which leaves time to look at the screen between
  // the tap and the answer.
  it('reloads on "Try again", keeping the problem view until the path arrives', async () => {
    const reload = deferred<readonly PathNode[]>();
    await showPath({
      paths: [
        async () => {
          throw new LearnerVisible('Check your connection.');
        },
        () => reload.promise,
      ],
    });
    await press('error-retry');
    expect(screen.getByTestId('path-problem')).toBeTruthy();
    // The spinner belongs to the first load; showing it here would make the problem view flicker
    // on each retry.
    expect(screen.queryByTestId('path-loading')).toBeNull();
    await act(async () => reload.resolve([pathNode('l1', { id: 'a' })]));
    await settle();
    expect(screen.queryByTestId('path-problem')).toBeNull();
    expect(screen.getByTestId('path-lane-left')).toBeTruthy();
  });

  // There is one path entry but two kept flags. The retry therefore loads the same nodes with the
  // flag now false, and just the notice disappears.
  it('says when the path shown is the one kept on the phone, and "Try again" asks the server anew', async () => {
    await showPath({ paths: [[pathNode('l1', { id: 'a' })]], kept: [true, false] });
    expect(screen.getByTestId('path-lane-left')).toBeTruthy();
    expect(screen.getByTestId('path-kept')).toHaveTextContent(/^No connection\. This is your path as it was last synced\./);
    await press('path-kept-retry');
    expect(screen.queryByTestId('path-kept')).toBeNull();
    expect(screen.getByTestId('path-lane-left')).toBeTruthy();
  });

  it('shows a spinner while the path first loads', async () => {
    // Held open, because showPath settles before returning and a resolved load would already have
    // replaced the spinner.
    const load = deferred<readonly PathNode[]>();
    await showPath({ paths: [() => load.promise] });
    expect(screen.getByTestId('path-loading')).toBeTruthy();
    await act(async () => load.resolve([]));
    await settle();
    expect(screen.queryByTestId('path-loading')).toBeNull();
  });

  // The stations and the header treat a reload differently: the stations keep the previous nodes,
  // while the header drops back to its default title until the new ones arrive.
  it('keeps the stations while the path reloads, with the header on its fallback lines', async () => {
    const reload = deferred<readonly PathNode[]>();
    const nodes = [pathNode('l1', { id: 'a', worldTitle: 'Arrows' })];
    const { container } = await showPath({ paths: [nodes, () => reload.promise] });
    expect(screen.getByTestId('path-header-title')).toHaveTextContent('Arrows');
    // Starts a second load from outside the page, with no button involved; that load takes the
    // held entry.
    act(() => container.invalidate(pathNodesProvider));
    await settle();
    expect(screen.getByTestId('path-lane-left')).toBeTruthy();
    expect(screen.getByTestId('path-header-title')).toHaveTextContent('Your path');
    await act(async () => reload.resolve(nodes));
    await settle();
    expect(screen.getByTestId('path-header-title')).toHaveTextContent('Arrows');
  });
});

describe('app bar and sync banner', () => {
  it('pushes the profile over the path', async () => {
    const { router } = await showPath();
    await press('open-profile');
    expect(router.currentLocation()).toBe('/profile');
    // The path stays beneath the profile, so going back returns to it.
    expect(router.canPop()).toBe(true);
  });

  it('retries a paused sync from the banner and shows the glyph meanwhile', async () => {
    const shown = await showPath();
    // The first run, on creation, went well; a later one pauses.
    expect(screen.queryByTestId('sync-banner')).toBeNull();
    // Queued after showPath, once the run made on creation has taken its default "ok". Queued
    // earlier, the failure would have been spent on that first run.
    shown.sync.statuses = ['failed'];
    await act(async () => {
      await shown.container.read(syncControllerProvider.holder).run();
    });
    expect(screen.getByTestId('sync-banner')).toHaveTextContent('Sync paused. Your lesson is saved on this phone.', { exact: false });
    // Holds the retry open so that the running state can be seen; otherwise the run would end
    // within the press.
    shown.sync.held = deferred<SyncStatus>();
    await press('sync-retry');
    expect(screen.getByTestId('sync-glyph')).toBeTruthy();
    expect(screen.queryByTestId('sync-banner')).toBeNull();
    // The held run ends well, so both the glyph and the banner must go.
    await act(async () => shown.sync.held?.resolve('ok'));
    await settle();
    expect(screen.queryByTestId('sync-glyph')).toBeNull();
    expect(screen.queryByTestId('sync-banner')).toBeNull();
  });

  it('hides the banner on "Dismiss"', async () => {
    const shown = await showPath();
    shown.sync.statuses = ['failed'];
    await act(async () => {
      await shown.container.read(syncControllerProvider.holder).run();
    });
    expect(screen.getByTestId('sync-banner')).toBeTruthy();
    // No new run is queued or started by the test here, so the banner has to disappear by the
    // dismissal itself.
    await press('sync-dismiss');
    expect(screen.queryByTestId('sync-banner')).toBeNull();
  });
});

describe('opening a lesson', () => {
  const node = pathNode('l1', { id: 'skill-a', pipAbility: 'Arrow sense' });

  it('pushes the lesson page over the path and reports the start', async () => {
    const { router, telemetry } = await showPath({ paths: [[node]] });
    await press('path-lane-left');
    expect(screen.getByTestId('lesson-page')).toBeTruthy();
    expect(router.currentLocation()).toBe('/lesson');
    expect(router.canPop()).toBe(true);
    // Compares the whole list, so a second or stray event would fail the test too. The skill id is
    // the node's id.
    expect(telemetry.events).toEqual([{ name: 'lesson_started', properties: { lessonId: 'l1', skillId: 'skill-a' } }]);
  });

  it('shows a launch failure as a transient message and stays on the path', async () => {
    const { router, launcher, telemetry } = await showPath({ paths: [[node]] });
    // Queues one failure. The second tap below finds the queue empty and gets the normal answer.
    launcher.answers.push(async () => fail(new NetworkFailure('The first download needs a connection.')));
    await press('path-lane-left');
    expect(screen.getByTestId('transient-message')).toHaveTextContent('The first download needs a connection.');
    expect(router.currentLocation()).toBe('/path');
    // A lesson that did not open must not be reported as started.
    expect(telemetry.events).toEqual([]);
    // The guard is released: the next tap opens the lesson.
    await press('path-lane-left');
    expect(screen.getByTestId('lesson-page')).toBeTruthy();
  });

  it('shows "Could not open this lesson." for 4 seconds when opening throws', async () => {
    const { router, launcher } = await showPath({ paths: [[node]] });
    // A thrown error, unlike a returned failure, must not show its own text; the learner gets the
    // fixed sentence.
    launcher.answers.push(async () => {
      throw new SyntaxError('Unexpected token in the cached pack');
    });
    // Switched on after showPath, which waits on a real timer. For the same reason the tap below
    // uses act directly: press would wait for a timer that nobody advances.
    jest.useFakeTimers();
    try {
      await act(async () => {
        fireEvent.press(screen.getByTestId('path-lane-left'));
      });
      expect(screen.getByTestId('transient-message')).toHaveTextContent('Could not open this lesson.');
      await act(async () => {
        // Checks both sides of the limit: the message is still there at 3999 ms and gone one
        // millisecond later, at 4000.
        jest.advanceTimersByTime(3999);
      });
      expect(screen.getByTestId('transient-message')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.queryByTestId('transient-message')).toBeNull();
    } finally {
      // Put back even on failure, or the settle calls of later tests would hang.
      jest.useRealTimers();
    }
    expect(router.currentLocation()).toBe('/path');
  });

  // The guard covers the whole page, not one node: a second tap on the same station and a tap on
  // another are both dropped while the first launch is pending.
  it('ignores further taps while a lesson is still opening', async () => {
    const other = pathNode('l2', { id: 'skill-b', lane: 'right' });
    const { router, launcher, telemetry } = await showPath({ paths: [[node, other]] });
    const launch = deferred<Result<LessonLaunch>>();
    launcher.answers.push(() => launch.promise);
    await press('path-lane-left');
    await press('path-lane-left');
    await press('path-lane-right');
    expect(launcher.opened.map((n) => n.id)).toEqual(['skill-a']);
    // Finishing the launch must open one page and report one start, however many taps came before.
    await act(async () => launch.resolve(ok({ lesson: lessonFor('l1'), attemptId: 'attempt-1', pipAbility: 'Arrow sense' })));
    await settle();
    expect(screen.getAllByTestId('lesson-page')).toHaveLength(1);
    expect(telemetry.events.filter((e) => e.name === 'lesson_started')).toHaveLength(1);
    // Leaving takes two presses, the back button and then the confirmation. Afterwards the right
    // lane opens its lesson, which shows that the guard was released.
    await press('lesson-back');
    await press('leave-mission');
    expect(router.currentLocation()).toBe('/path');
    await press('path-lane-right');
    expect(launcher.opened.map((n) => n.id)).toEqual(['skill-a', 'skill-b']);
  });

  it('reports each checked screen and a confirmed quit', async () => {
    const { router, telemetry } = await showPath({ paths: [[node]] });
    await press('path-lane-left');
    // Choice a is the wrong answer in this document, hence correct: false in the event.
    await press('choice-a');
    await press('lesson-action');
    await press('lesson-back');
    await press('leave-mission');
    expect(router.currentLocation()).toBe('/path');
    const [started, checked, quit] = telemetry.events;
    expect(started?.name).toBe('lesson_started');
    expect(checked).toEqual({
      name: 'screen_checked',
      properties: { lessonId: 'l1', screenId: 'l1-s1', correct: false, latencyMs: expect.any(Number) },
    });
    expect(quit).toEqual({ name: 'lesson_quit', properties: { lessonId: 'l1' } });
    // Rules out a completion event for a lesson that was left.
    expect(telemetry.events).toHaveLength(3);
  });
});

describe('finishing a lesson', () => {
  const node = pathNode('l1', { id: 'skill-a', pipAbility: 'Arrow sense' });

  // Plays the one-screen lesson to its end: open it, pick b, check the answer and continue. The
  // path must have a station in the left lane.
  async function playThrough() {
    await press('path-lane-left');
    await press('choice-b');
    await press('lesson-action');
    await pressContinue();
  }

  // Reads the record back from the probe. It exists just once the completion page is showing, so
  // call this after playThrough.
  const shownMission = (): MissionComplete => JSON.parse(String(screen.getByTestId('complete-probe').props.children)) as MissionComplete;

  it('goes to "/complete" with the completion the submitter returns, leaving no lesson page', async () => {
    const { router, submitter, telemetry } = await showPath({ paths: [[node]] });
    await playThrough();
    expect(submitter.submitted.map((launch) => launch.attemptId)).toEqual(['attempt-1']);
    expect(router.currentLocation()).toBe('/complete');
    // Finishing removes the lesson page as well, but must not ask the question meant for quitting.
    expect(screen.queryByText('Leave this mission?')).toBeNull();
    // Both the lesson and the path beneath it are gone from the stack, so going back cannot reopen
    // the finished lesson.
    expect(router.canPop()).toBe(false);
    expect(screen.queryByTestId('lesson-page')).toBeNull();
    expect(shownMission()).toEqual(backendMission);
    // The skill id here is skill-l1, not the node's skill-a that the start event carries, so the
    // two events cannot be matched on it; the lesson id is the same in both.
    expect(telemetry.events.at(-1)).toEqual({ name: 'lesson_completed', properties: { lessonId: 'l1', skillId: 'skill-l1' } });
  });

  // A failed submission must not trap the learner in the lesson. The record is then put together
  // on the phone: zero streak and XP, no next titles, and the ability and reason of the lesson
  // just played.
  it("still reaches \"/complete\" when the submission fails, with the failure's message as its note", async () => {
    const { router, submitter } = await showPath({ paths: [[node]] });
    submitter.answer = fail(new ValidationFailure('The outbox is full.'));
    await playThrough();
    expect(router.currentLocation()).toBe('/complete');
    // Compares the whole record, so no value of backendMission can slip in; "Forces add like
    // arrows." as the reason, for instance, would fail here.
    expect(shownMission()).toEqual({
      streakCurrent: 0,
      xpAwarded: 0,
      pipAbility: 'Arrow sense',
      whyItMatters: 'Why l1 matters.',
      skillMastered: false,
      nextTitle: null,
      nextLessonTitle: null,
      misses: 0,
      note: 'The outbox is full.',
    });
  });
});
