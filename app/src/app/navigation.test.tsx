import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { usePreventRemove } from '@react-navigation/native';
import { Linking, Text } from 'react-native';

import { ok, type Result } from '@/core/error/failure';
import { overrideWith, ProviderContainer, ProviderScope, useWatch } from '@/core/providers';
import { sessionControllerProvider } from '@/features/auth/application/authProviders';
import { SessionController } from '@/features/auth/application/sessionController';
import type { AuthRepository } from '@/features/auth/data/authRepository';
import { Learner, type LearnerFields } from '@/features/auth/domain/learner';
import type { MissionComplete } from '@/features/contentSync/domain/missionComplete';

import { appOverrides } from './appOverrides';
import { AppRouter, pathOfState } from './appRouter';
import { BrevioApp } from './BrevioApp';
import { learningRedirect } from './learningRedirect';
import { RefreshCounter } from './refreshCounter';
import type { CompletePageProps, RoutePages } from './routePages';
import { routerProvider, sessionViewOf } from './routerProvider';
import { routeLocations, type RouteLocation } from './routes';

import { MemoryTokenStore } from '../../test/support/memoryTokenStore';

/**
 * The defaults describe a learner with neither set-up step done; the spread comes last so that
 * given fields win.
 */
const learner = (fields: Partial<LearnerFields> = {}) =>
  new Learner({
    id: 'learner-1',
    email: 'ada@example.org',
    displayName: 'Ada',
    dailyGoalMinutes: 10,
    role: 'learner',
    onboardingCompletedAt: null,
    placementSkillId: null,
    timezone: 'UTC',
    ...fields,
  });

/**
 * These three are the signed-in stages of the redirect, in order. The last needs both fields,
 * because onboarding is checked before placement.
 */
const newcomer = learner();
const onboarded = learner({ onboardingCompletedAt: '2026-12-01T10:00:00Z' });
const setUp = learner({ onboardingCompletedAt: '2026-12-01T10:00:00Z', placementSkillId: 'arrows-1' });

/** A backend that answers "who am I" with whoever the test says, when the test says. */
class ScriptedAuth implements AuthRepository {
  /**
   * An Error here makes me throw instead of returning a result, which is how the failed restore is
   * produced.
   */
  who: Learner | Error = newcomer;
  /**
   * Already resolved, so me answers without a hold-up unless hold was called first.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;

  /**
   * Call this before me runs: me awaits the gate it finds at that moment, so a later hold does not
   * stop it. The promise executor runs synchronously, so open is set by the time hold returns.
   */
  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }
  /**
   * Without an earlier hold this calls the empty starting function and changes nothing.
   */
  release(): void {
    this.open();
  }
  /**
   * Succeeds with any credentials; which learner has signed in is decided by who.
   */
  async signIn(): Promise<Result<string>> {
    return ok('token-1');
  }
  async signUp(): Promise<Result<string>> {
    return ok('token-1');
  }
  async me(): Promise<Result<Learner>> {
    // Since who is read only after the gate opens, a change made during the wait still shows in
    // the answer.
    await this.gate;
    if (this.who instanceof Error) throw this.who;
    return ok(this.who);
  }
}

/**
 * The verdict is taken at the moment of the render, not when the test reads the log.
 */
type Render = { location: string; allowed: boolean };

/** Like the lesson screen: holds back every removal until the learner confirms. */
function GuardedLesson() {
  // The constant true keeps the guard on while the page is mounted, and the empty callback never
  // lets the removal through. Only unmounting the page, as Gate does, ends it.
  usePreventRemove(true, () => undefined);
  return <Text testID="lesson-probe">lesson</Text>;
}

/** Pages that record, at every render, where they are and whether the rule lets them be there. */
function probePages(log: Render[]): RoutePages {
  const probe = (location: RouteLocation) =>
    function Probe(props: Partial<CompletePageProps>) {
      // Watching the session makes a mounted probe render again when it changes. If Gate did not
      // close in time, that render would be logged with allowed false.
      const view = sessionViewOf(useWatch(sessionControllerProvider));
      // Logged in the render body, because an effect runs only after a commit and would miss a
      // render discarded before it.
      log.push({ location, allowed: learningRedirect(view.learner, view.loading, location) === null });
      return (
        <Text testID={`probe-${location}`}>
          {location}
          {props.mission ? ` streak ${props.mission.streakCurrent} xp ${props.mission.xpAwarded} note ${props.mission.note ?? 'none'}` : ''}
        </Text>
      );
    };
  // Built from the declared locations, so a new route gets a probe without a change here.
  // Object.fromEntries loses the exact keys, hence the cast below.
  const pages = Object.fromEntries(routeLocations.map((location) => [location, probe(location)]));
  return pages as unknown as RoutePages;
}

type Start = { token: string | null; who?: Learner | Error };

async function start({ token, who }: Start) {
  const auth = new ScriptedAuth();
  if (who) auth.who = who;
  const container = new ProviderContainer({
    overrides: [...appOverrides, overrideWith(sessionControllerProvider, () => new SessionController(new MemoryTokenStore(token), auth))],
  });
  const log: Render[] = [];
  const router: AppRouter = container.read(routerProvider);
  render(
    <ProviderScope container={container}>
      <BrevioApp pages={probePages(log)} />
    </ProviderScope>,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const session = () => container.read(sessionControllerProvider.holder);
  return { container, router, log, auth, session };
}

/**
 * The same wait as in start, for tests that mount the app themselves or let the backend answer
 * later.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Comparing with an empty array rather than counting makes a failure print the forbidden
 * locations.
 */
function expectNoForbiddenRender(log: Render[]) {
  expect(log.filter((r) => !r.allowed)).toEqual([]);
}

describe('start-up', () => {
  // Removes the Linking spy, so one test's deep link does not become the next test's initial
  // address.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: 'a visitor without a token', start: { token: null }, lands: '/sign-in' },
    { name: 'a learner without onboarding', start: { token: 't', who: newcomer }, lands: '/onboarding' },
    { name: 'a learner without a placement skill', start: { token: 't', who: onboarded }, lands: '/placement' },
    { name: 'a set-up learner', start: { token: 't', who: setUp }, lands: '/path' },
    { name: 'a learner whose restore failed', start: { token: 't', who: new Error('me without an id') }, lands: '/sign-in' },
  ])('sends $name to $lands', async ({ start: given, lands }) => {
    const { router, log } = await start(given);
    expect(router.currentLocation()).toBe(lands);
    expect(screen.getByTestId(`probe-${lands}`)).toBeTruthy();
    // The initial state holds a single route even after a redirect, so there is no page underneath
    // to return to.
    expect(router.canPop()).toBe(false);
    expectNoForbiddenRender(log);
  });

  it.each([
    { name: 'a signed-out visitor opening /sign-up stays there', start: { token: null }, link: 'mathorve://sign-up', lands: '/sign-up' },
    { name: 'a signed-out visitor opening /profile lands on /sign-in', start: { token: null }, link: 'mathorve://profile', lands: '/sign-in' },
    { name: 'a set-up learner opening /profile stays there', start: { token: 't', who: setUp }, link: 'mathorve://profile?tab=goal', lands: '/profile' },
    { name: 'a learner without onboarding opening /path lands on /onboarding', start: { token: 't', who: newcomer }, link: 'mathorve://path', lands: '/onboarding' },
  ])('on a deep link, $name', async ({ start: given, link, lands }) => {
    // The spy must be in place before start, because the navigator asks for the initial address
    // while it mounts.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    const { router, log } = await start(given);
    expect(router.currentLocation()).toBe(lands);
    expectNoForbiddenRender(log);
  });

  it('shows only the neutral page while the session is restored', async () => {
    const auth = new ScriptedAuth();
    auth.who = setUp;
    auth.hold();
    const container = new ProviderContainer({
      overrides: [...appOverrides, overrideWith(sessionControllerProvider, () => new SessionController(new MemoryTokenStore('t'), auth))],
    });
    const log: Render[] = [];
    render(
      <ProviderScope container={container}>
        <BrevioApp pages={probePages(log)} />
      </ProviderScope>,
    );
    await settle();
    expect(screen.getByTestId('neutral-page')).toBeTruthy();
    expect(log).toEqual([]);
    auth.release();
    await settle();
    expect(screen.queryByTestId('neutral-page')).toBeNull();
    expect(container.read(routerProvider).currentLocation()).toBe('/path');
    expectNoForbiddenRender(log);
  });
});

describe('navigation passes the redirect', () => {
  type Row = { name: string; who: Learner | null; go: string; lands: string };
  // A null who starts signed out. '/nowhere' shows that the rule runs before the not-found screen
  // is considered: it is no learning location, so a set-up learner gets '/path'.
  const rows: Row[] = [
    { name: 'a signed-out learner going to /profile lands on /sign-in', who: null, go: '/profile', lands: '/sign-in' },
    { name: 'a signed-out learner stays on /sign-up', who: null, go: '/sign-up', lands: '/sign-up' },
    { name: 'a signed-out learner with a query string is still sent to /sign-in', who: null, go: '/path?from=mail', lands: '/sign-in' },
    { name: 'a learner without onboarding going to /path lands on /onboarding', who: newcomer, go: '/path', lands: '/onboarding' },
    { name: 'a learner without onboarding going to /placement lands on /onboarding', who: newcomer, go: '/placement', lands: '/onboarding' },
    ...(['/path', '/profile', '/complete'] as const).map((go) => ({
      name: `a learner without placement going to ${go} lands on /placement`,
      who: onboarded,
      go,
      lands: '/placement',
    })),
    ...(['/sign-in', '/onboarding', '/placement', '/nowhere'] as const).map((go) => ({
      name: `a set-up learner going to ${go} lands on /path`,
      who: setUp,
      go,
      lands: '/path',
    })),
    { name: 'a set-up learner stays on /profile', who: setUp, go: '/profile', lands: '/profile' },
    { name: 'a set-up learner stays on /complete', who: setUp, go: '/complete', lands: '/complete' },
    { name: 'a set-up learner keeps /profile with a query string', who: setUp, go: '/profile?tab=goal', lands: '/profile' },
  ];

  it.each(rows)('go: $name', async ({ who, go, lands }) => {
    const { router, log } = await start(who ? { token: 't', who } : { token: null });
    act(() => router.go(go));
    expect(router.currentLocation()).toBe(lands);
    // Since go resets the stack even for an allowed location, '/profile' has no '/path' beneath
    // it, unlike after push.
    expect(router.canPop()).toBe(false);
    expectNoForbiddenRender(log);
  });

  it('push stacks an allowed page and pop returns to the one below', async () => {
    const { router, log } = await start({ token: 't', who: setUp });
    act(() => router.push('/profile'));
    expect(router.currentLocation()).toBe('/profile');
    expect(router.canPop()).toBe(true);
    act(() => router.pop());
    expect(router.currentLocation()).toBe('/path');
    expect(router.canPop()).toBe(false);
    expectNoForbiddenRender(log);
  });

  it('push to a forbidden location replaces the stack with the redirect target', async () => {
    const { router, log } = await start({ token: 't', who: setUp });
    // The redirect turns '/sign-up' into '/path', which differs from the request, so push hands
    // over to go. Pushing the target instead would leave two '/path' pages and canPop true.
    act(() => router.push('/sign-up'));
    expect(router.currentLocation()).toBe('/path');
    expect(router.canPop()).toBe(false);
    expectNoForbiddenRender(log);
  });

  it('pushes a lesson page above the path without an address of its own', async () => {
    const { router } = await start({ token: 't', who: setUp });
    act(() => router.pushPage(() => <Text testID="lesson-probe">lesson</Text>));
    // The two answers differ: currentLocation names the lesson, which the redirect judges, while
    // pathOfState skips lesson routes and reports the page below.
    expect(router.currentLocation()).toBe('/lesson');
    expect(pathOfState(router.navigation.getRootState())).toBe('/path');
    expect(screen.getByTestId('lesson-probe')).toBeTruthy();
    expect(router.canPop()).toBe(true);
    act(() => router.pop());
    expect(router.currentLocation()).toBe('/path');
  });

  it('gives a pushed page a back arrow in its app bar that pops it', async () => {
    const container = new ProviderContainer({
      overrides: [...appOverrides, overrideWith(sessionControllerProvider, () => new SessionController(new MemoryTokenStore('t'), Object.assign(new ScriptedAuth(), { who: setUp })))],
    });
    const router = container.read(routerProvider);
    render(
      <ProviderScope container={container}>
        <BrevioApp />
      </ProviderScope>,
    );
    await settle();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    act(() => router.push('/profile'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.currentLocation()).toBe('/path');
  });

  it('offers the way to the right screen on a location without a route', async () => {
    const { router } = await start({ token: 't', who: setUp });
    // The rule lets '/lesson' stand for a set-up learner, but a lesson opens only through
    // pushPage, so going to the bare location ends on the not-found screen.
    act(() => router.go('/lesson'));
    expect(screen.getByText('This page does not exist.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('not-found-home'));
    expect(router.currentLocation()).toBe('/path');
  });
});

describe('a change of the session moves the learner before any forbidden frame', () => {
  type Row = {
    name: string;
    who: Learner | null;
    before?: (router: AppRouter) => void;
    /**
     * Receives the backend as well, because a sign-in row must change who before the controller
     * signs in.
     */
    change: (session: SessionController, auth: ScriptedAuth) => Promise<unknown> | void;
    lands: string;
  };
  const rows: Row[] = [
    {
      name: 'signing in without onboarding lands on /onboarding',
      who: null,
      change: (session, auth) => {
        auth.who = newcomer;
        return session.signIn('ada@example.org', 'secret-pass');
      },
      lands: '/onboarding',
    },
    {
      name: 'signing in a set-up learner lands on /path',
      who: null,
      change: (session, auth) => {
        auth.who = setUp;
        return session.signIn('ada@example.org', 'secret-pass');
      },
      lands: '/path',
    },
    { name: 'finishing onboarding lands on /placement', who: newcomer, change: (session) => session.replace(onboarded), lands: '/placement' },
    { name: 'finishing placement lands on /path', who: onboarded, change: (session) => session.replace(setUp), lands: '/path' },
    {
      name: 'signing out from the profile lands on /sign-in',
      who: setUp,
      before: (router) => router.push('/profile'),
      change: (session) => session.signOut(),
      lands: '/sign-in',
    },
    {
      name: 'a local sign-out during a lesson lands on /sign-in',
      who: setUp,
      before: (router) => router.pushPage(() => <Text testID="lesson-probe">lesson</Text>),
      change: (session) => session.signOutLocal(),
      lands: '/sign-in',
    },
    {
      name: 'signing out during a lesson that guards against leaving still lands on /sign-in',
      who: setUp,
      // This page refuses removal, so the reset sent on refresh can be held back. The location
      // changes only after Gate has unmounted the lesson and applied the redirect again.
      before: (router) => router.pushPage(() => <GuardedLesson />),
      change: (session) => session.signOutLocal(),
      lands: '/sign-in',
    },
    {
      name: 'a replaced record that changes nothing keeps the page',
      who: setUp,
      before: (router) => router.push('/profile'),
      // The daily goal plays no part in the redirect, so the page must stay even though the
      // refresh counter still rises.
      change: (session) => session.replace(setUp.copyWith({ dailyGoalMinutes: 15 })),
      lands: '/profile',
    },
  ];

  it.each(rows)('$name', async ({ who, before, change, lands }) => {
    const { router, log, auth, session } = await start(who ? { token: 't', who } : { token: null });
    // Has its own act, so the pushed page is on the stack before the session changes.
    if (before) act(() => before(router));
    // Taken after the preparation, so the rise checked below belongs to the session change alone.
    const raised = router.refresh.value;
    await act(async () => {
      await change(session(), auth);
    });
    expect(router.refresh.value).toBeGreaterThan(raised);
    expect(router.currentLocation()).toBe(lands);
    expect(screen.getByTestId(`probe-${lands}`)).toBeTruthy();
    // Matters in the two lesson rows, where it shows that the page was unmounted and not merely
    // covered.
    expect(screen.queryByTestId('lesson-probe')).toBeNull();
    expectNoForbiddenRender(log);
  });
});

describe('/complete', () => {
  // Passes each check in missionCompleteFrom; a single field of the wrong type would bring up the
  // fallback record instead.
  const mission: MissionComplete = {
    streakCurrent: 4,
    xpAwarded: 30,
    pipAbility: 'Zuz can add arrows.',
    whyItMatters: 'Forces add like arrows.',
    skillMastered: true,
    nextTitle: 'Scaling',
    nextLessonTitle: 'Stretch an arrow',
    misses: 1,
    note: null,
  };

  // The text '4' fails the integer check, so the fallback's zeros appear. The last row has the
  // same zeros in a valid record, and only its note tells the two apart.
  it.each([
    { name: 'shows the completion record passed along', value: mission, shows: 'streak 4 xp 30 note none' },
    { name: 'shows the fallback record when nothing is passed', value: undefined, shows: 'streak 0 xp 0 note none' },
    { name: 'shows the fallback record for a value of another kind', value: { streakCurrent: '4' }, shows: 'streak 0 xp 0 note none' },
    { name: 'keeps the note of a record made on the phone', value: { ...mission, streakCurrent: 0, xpAwarded: 0, note: 'Check your connection.' }, shows: 'streak 0 xp 0 note Check your connection.' },
  ])('$name', async ({ value, shows }) => {
    const { router } = await start({ token: 't', who: setUp });
    // The value travels along because '/complete' stands for this learner; on a redirect, stateFor
    // drops it.
    act(() => router.go('/complete', value));
    expect(router.currentLocation()).toBe('/complete');
    expect(screen.getByTestId('probe-/complete')).toHaveTextContent(`/complete ${shows}`);
  });
});

describe('the development gallery', () => {
  it.each([
    { name: 'opens in development builds', galleryEnabled: true, shows: '/gallery' },
    { name: 'is an unknown address that redirects in release builds', galleryEnabled: false, shows: '/path' },
  ])('$name', ({ galleryEnabled, shows }) => {
    // Nothing is rendered, as stateFor only computes a state. With the gallery on, redirectFor
    // returns null before it reads the session; with it off, '/gallery' is no learning location
    // and becomes '/path'.
    const router = new AppRouter(() => ({ learner: setUp, loading: false }), new RefreshCounter(), { galleryEnabled });
    expect(router.stateFor('/gallery').routes[0]?.name).toBe(shows);
  });
});

describe('the author preview', () => {
  it.each([
    { name: 'opens in development builds, even before sign-in', galleryEnabled: true, shows: '/preview' },
    { name: 'is an unknown address that redirects in release builds', galleryEnabled: false, shows: '/sign-in' },
  ])('$name', ({ galleryEnabled, shows }) => {
    const router = new AppRouter(() => ({ learner: null, loading: false }), new RefreshCounter(), { galleryEnabled });
    expect(router.stateFor('/preview').routes[0]?.name).toBe(shows);
  });
});
