/*
 * Runs submitOnboarding, changeGoal and profileSummaryProvider in a provider container against a
 * scripted HTTP server, with the token store, API origin and time zone source overridden.
 * beforeEach restores a session first, because submitOnboarding updates the learner held there. A
 * test then queues the backend's answers, makes the change, and checks the request sent, the
 * learner in the session, the message returned and the places visited.
 */
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { apiOriginProvider, sessionControllerProvider, tokenStoreProvider } from '@/features/auth/application/authProviders';
import type { TimezoneSource } from '@/features/path/data/timezoneSource';
import { LearnerVisible } from '@/features/path/domain/pathModels';
import { MemoryTokenStore } from '../../../../test/support/memoryTokenStore';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/scriptedServer';
import { changeGoal } from './changeGoal';
import { profileSummaryProvider, timezoneSourceProvider } from './learningProviders';
import { submitOnboarding } from './submitOnboarding';

const fixedZone: TimezoneSource = { iana: () => Promise.resolve('Europe/Paris') };
/**
 * The extra 0.5 ms is 500 microseconds, so 10:00:00.123 becomes 10:00:00.123500 in nowText. The
 * clock never advances, so each reading of it gives the same text.
 */
const now = () => Date.UTC(2026, 2, 1, 10, 0, 0, 123) + 0.5;
const nowText = '2026-03-01T10:00:00.123500Z';

let server: ScriptedServer;
let container: ProviderContainer;
let visits: string[];
let mounted: boolean;

beforeEach(async () => {
  server = await startScriptedServer();
  // Goal 5, zone UTC and no completion time differ from what the onboarding tests send, so an
  // untouched learner can be told from an updated one.
  server.reply('GET', '/api/v1/me', { json: { id: 'u1', dailyGoalMinutes: 5, timezone: 'UTC' } });
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(tokenStoreProvider, new MemoryTokenStore('t')),
      overrideWithValue(apiOriginProvider, { baseUrl: server.origin, originHeader: server.origin }),
      overrideWithValue(timezoneSourceProvider, fixedZone),
    ],
  });
  container.read(sessionControllerProvider);
  // Polls up to 20 times, 5 ms apart, until the learner from /api/v1/me has arrived.
  for (let i = 0; i < 20 && learner() === null; i++) await new Promise((r) => setTimeout(r, 5));
  visits = [];
  mounted = true;
});
afterEach(async () => {
  container.dispose();
  await server.close();
});

/**
 * Read afresh on each call, because submitOnboarding replaces the learner in the session with a
 * copy.
 */
const learner = () => container.read(sessionControllerProvider.holder).learner;
/**
 * isMounted looks at the variable when it is called, so a test can close the screen while a
 * request is still running.
 */
const host = () => ({ go: (location: string) => visits.push(location), isMounted: () => mounted, now });
const patched = (answer: ScriptedAnswer) => server.reply('PATCH', '/api/v1/me', answer);

describe('finishing onboarding', () => {
  it('sends goal, zone and time, updates the learner and goes to placement', async () => {
    // The answer's time ends in .123Z while the request's ends in .123500Z, so the check on the
    // learner shows that the backend's value wins over the one sent.
    patched({ json: { dailyGoalMinutes: 10, timezone: 'Europe/Paris', onboardingCompletedAt: '2026-03-01T10:00:00.123Z' } });
    expect(await submitOnboarding(container, host(), 10)).toBeNull();
    expect(server.requests.at(-1)?.body).toEqual({ dailyGoalMinutes: 10, timezone: 'Europe/Paris', onboardingCompletedAt: nowText });
    expect(learner()).toMatchObject({ id: 'u1', dailyGoalMinutes: 10, timezone: 'Europe/Paris', onboardingCompletedAt: '2026-03-01T10:00:00.123Z' });
    expect(visits).toEqual(['/placement']);
  });

  // Without a completion time in the answer, submitOnboarding falls back to its own clock. A
  // missing zone has no such fallback: the learner gets the decoder's UTC, although Europe/Paris
  // was sent.
  it.each([
    { name: 'an answer without a completion time still completes onboarding', answer: { dailyGoalMinutes: 15, timezone: 'Asia/Tokyo' }, expected: { onboardingCompletedAt: nowText, timezone: 'Asia/Tokyo' } },
    { name: 'an answer without a time zone sets UTC', answer: { dailyGoalMinutes: 15 }, expected: { timezone: 'UTC', dailyGoalMinutes: 15 } },
  ])('$name', async ({ answer, expected }) => {
    patched({ json: answer });
    expect(await submitOnboarding(container, host(), 15)).toBeNull();
    expect(learner()).toMatchObject(expected);
  });

  // The refusal and the dropped connection come back as failures with a message. The goal 'ten' is
  // a wrongly typed member, which submitOnboarding's catch turns into the generic message.
  it.each<{ name: string; answer: ScriptedAnswer; message: string }>([
    { name: 'a refused goal shows the server message', answer: { status: 422, json: { message: 'Pick 5, 10 or 15 minutes.' } }, message: 'Pick 5, 10 or 15 minutes.' },
    { name: 'offline shows the connection message', answer: { drop: true }, message: 'Check your connection.' },
    { name: 'a broken answer shows the generic message', answer: { json: { dailyGoalMinutes: 'ten' } }, message: 'Something went wrong.' },
  ])('$name and stays', async ({ answer, message }) => {
    patched(answer);
    expect(await submitOnboarding(container, host(), 10)).toBe(message);
    expect(learner()?.onboardingCompletedAt).toBeNull();
    expect(visits).toEqual([]);
  });

  it('does nothing when the screen closed while the request ran', async () => {
    patched({ delayMs: 20, json: { dailyGoalMinutes: 10 } });
    const pending = submitOnboarding(container, host(), 10);
    // Set before the pending call can get past its first await, so the mounted check after the
    // PATCH sees false. The answer itself is a success: without that check the learner would get a
    // completion time and the host a visit.
    mounted = false;
    expect(await pending).toBeNull();
    expect(learner()?.onboardingCompletedAt).toBeNull();
    expect(visits).toEqual([]);
  });
});

describe('changing the goal', () => {
  it('sends only the goal and reloads the summary', async () => {
    // The first answer serves the initial load, the second the reload after the change.
    server.reply('GET', '/api/v1/profile/summary', { json: { dailyGoalMinutes: 5 } }, { json: { dailyGoalMinutes: 10 } });
    patched({ json: { dailyGoalMinutes: 10 } });
    const stop = container.listen(profileSummaryProvider, () => undefined);
    await new Promise((r) => setTimeout(r, 20));
    expect(await changeGoal(container, 10)).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    const summary = container.read(profileSummaryProvider);
    expect(summary.kind === 'data' && summary.value.dailyGoalMinutes).toBe(10);
    // Compares the raw text, which also fixes the member order and the explicit nulls for zone and
    // completion time.
    expect(server.requests.find((r) => r.method === 'PATCH')?.rawBody).toBe('{"dailyGoalMinutes":10,"timezone":null,"onboardingCompletedAt":null}');
    // changeGoal leaves the session's learner alone, unlike submitOnboarding: the summary now says
    // 10 and the learner still 5.
    expect(learner()?.dailyGoalMinutes).toBe(5);
    stop();
  });

  it('changes nothing when the backend refuses', async () => {
    server.reply('GET', '/api/v1/profile/summary', { json: { dailyGoalMinutes: 5 } });
    patched({ status: 500, json: {} });
    const stop = container.listen(profileSummaryProvider, () => undefined);
    await new Promise((r) => setTimeout(r, 20));
    expect(await changeGoal(container, 15)).toBe(false);
    // One GET is the initial load, so the refused change caused no reload.
    expect(server.requestLines().filter((line) => line === 'GET /api/v1/profile/summary')).toHaveLength(1);
    stop();
  });
});

describe('profileSummaryProvider', () => {
  // The 500 carries a message for the learner. In the second case 1.5 is no integer, so decoding
  // throws, and that error must not pass for a message to show.
  it.each<{ name: string; answer: ScriptedAnswer; visible: boolean }>([
    { name: 'a failed load carries its message as a LearnerVisible', answer: { status: 500, json: { message: 'Summary unavailable.' } }, visible: true },
    { name: 'a broken answer fails with an ordinary error', answer: { json: { streakCurrent: 1.5 } }, visible: false },
  ])('$name', async ({ answer, visible }) => {
    server.reply('GET', '/api/v1/profile/summary', answer);
    const stop = container.listen(profileSummaryProvider, () => undefined);
    await new Promise((r) => setTimeout(r, 20));
    const summary = container.read(profileSummaryProvider);
    expect(summary.kind).toBe('error');
    const error = summary.kind === 'error' ? summary.error : null;
    if (visible) expect(error).toEqual(new LearnerVisible('Summary unavailable.'));
    else expect(error).not.toBeInstanceOf(LearnerVisible);
    stop();
  });
});
