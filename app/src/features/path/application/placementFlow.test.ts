import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { apiOriginProvider, sessionControllerProvider, tokenStoreProvider } from '@/features/auth/application/authProviders';
import { parseScreen } from '@/features/lessonPlayer/data/lessonParser';
import { MemoryTokenStore } from '../../../../test/support/memoryTokenStore';
import { screenDoc } from '../../../../test/fixtures/lessons/lessonDocuments';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/scriptedServer';
import { PlacementFlow, placementWhy } from './placementFlow';

const screen = screenDoc('choice', { id: 'p-q1' });
const secondScreen = screenDoc('slider', { id: 'p-q2' });
/**
 * Several scripted answers are served in order, one per request, so a test can give the first and
 * second session different replies. The helper reads the server when called, since each test gets
 * its own.
 */
const start = (...scripted: ScriptedAnswer[]) => server.reply('POST', '/api/v1/placement/sessions', ...scripted);
const answers = (...scripted: ScriptedAnswer[]) => server.reply('POST', /^\/api\/v1\/placement\/sessions\/.*\/answers$/, ...scripted);
const right = { facts: [{ correct: true }] };

let server: ScriptedServer;
let container: ProviderContainer;
let visits: string[];
let mounted: boolean;
let flow: PlacementFlow;

beforeEach(async () => {
  server = await startScriptedServer();
  // The learner has no placement skill yet, so a skill found later must have been stored by the
  // flow.
  server.reply('GET', '/api/v1/me', { json: { id: 'u1', onboardingCompletedAt: '2026-01-01T00:00:00.000Z' } });
  container = new ProviderContainer({
    overrides: [overrideWithValue(tokenStoreProvider, new MemoryTokenStore('t')), overrideWithValue(apiOriginProvider, { baseUrl: server.origin, originHeader: server.origin })],
  });
  container.read(sessionControllerProvider);
  // Reading the controller starts the request for the learner. The loop waits for it in steps of 5
  // ms, at most 20 times, because the flow stores a skill only when there is a learner, and
  // because this request should come first in the server's log.
  for (let i = 0; i < 20 && container.read(sessionControllerProvider.holder).learner === null; i++) await new Promise((r) => setTimeout(r, 5));
  visits = [];
  mounted = true;
  // The mounted check reads the variable at each call, so a test closes the screen by setting it
  // to false.
  flow = PlacementFlow.create(container, (location) => visits.push(location), () => mounted);
});
afterEach(async () => {
  container.dispose();
  await server.close();
});

const placementSkill = () => container.read(sessionControllerProvider.holder).learner?.placementSkillId;

describe('a placement test', () => {
  it('shows each screen as a one-screen lesson, reports verdicts and ends on the path', async () => {
    start({ json: { sessionId: 'sess 1', screen, skillId: 'k-start' } });
    answers({ json: { screen: secondScreen } }, { json: { completed: true, skillId: 'k-final' } });
    // The flow starts out loading, before load is called, so the first render already shows
    // progress.
    expect(flow.state.loading).toBe(true);
    await flow.load();
    expect(flow.state).toMatchObject({ loading: false, error: null, step: { sessionId: 'sess 1' } });
    expect(flow.state.lesson).toMatchObject({ id: 'p-q1', skillNodeId: 'k-start', whyItMatters: placementWhy });
    expect(flow.state.lesson?.screens.map((s) => s.id)).toEqual(['p-q1']);

    await flow.answered(right);
    // The second step names no session or skill: the posted id is kept, the screen id stands in.
    expect(flow.state.lesson).toMatchObject({ id: 'p-q2', skillNodeId: 'p-q2' });
    // With no facts there is no correct verdict, so the flow reports the screen as wrong; the last
    // expected request body shows it.
    await flow.answered({ facts: [] });

    // The slice drops the learner request made during setup. The space in the session id has to
    // arrive encoded as %20.
    expect(server.requests.slice(1).map((r) => [r.url, r.body])).toEqual([
      ['/api/v1/placement/sessions', undefined],
      ['/api/v1/placement/sessions/sess%201/answers', { correct: true }],
      ['/api/v1/placement/sessions/sess%201/answers', { correct: false }],
    ]);
    expect(placementSkill()).toBe('k-final');
    expect(visits).toEqual(['/path']);
  });

  // Each of these first steps ends the test without showing a lesson, either because it is
  // completed or because it yields no usable screen. Completion wins even when a screen is
  // present, and a missing skill falls back to the learner's own id, here u1.
  it.each<{ name: string; step: object; skill: string }>([
    { name: 'a completed first step ends at once with its skill', step: { sessionId: 's', completed: true, skillId: 'k9', screen }, skill: 'k9' },
    { name: 'a completed step without a skill stores the learner id', step: { completed: true }, skill: 'u1' },
    { name: 'a step with no screen ends the test', step: { sessionId: 's', completed: false, skillId: 'k2' }, skill: 'k2' },
    { name: 'a step whose screen is not an object ends the test', step: { sessionId: 's', screen: 'q1', skillId: 'k2' }, skill: 'k2' },
  ])('$name', async ({ step, skill }) => {
    start({ json: step });
    await flow.load();
    expect(flow.state.lesson).toBeNull();
    expect(placementSkill()).toBe(skill);
    expect(visits).toEqual(['/path']);
  });

  // Only the boolean true completes a step; with the string the test goes on and its screen is
  // shown.
  it('does not complete on a string "true"', async () => {
    start({ json: { sessionId: 's', completed: 'true', screen } });
    await flow.load();
    expect(flow.state.lesson?.id).toBe('p-q1');
    expect(visits).toEqual([]);
  });

  it('posts to an empty session segment when the start named no session', async () => {
    start({ json: { screen } });
    answers({ json: { completed: true, skillId: 'k' } });
    await flow.load();
    await flow.answered(right);
    expect(server.requests.at(-1)?.url).toBe('/api/v1/placement/sessions//answers');
  });
});

describe('failures', () => {
  it('shows the reader\'s message for a screen it rejects, without keeping the step', async () => {
    const { prompt: _dropped, ...withoutPrompt } = screen;
    const rejected = parseScreen(withoutPrompt);
    start({ json: { sessionId: 's', screen: withoutPrompt } });
    await flow.load();
    expect(flow.state).toEqual({ step: null, lesson: null, error: !rejected.ok && rejected.failure.message, loading: false, answered: 0 });
    expect(visits).toEqual([]);
  });

  // Failures reported by the repository and errors thrown on the way must both end in a message
  // with loading cleared, or the screen would wait for ever.
  it.each<{ name: string; answer: ScriptedAnswer; message: string }>([
    { name: 'offline', answer: { drop: true }, message: 'Check your connection.' },
    { name: 'a server error', answer: { status: 500, json: { message: 'Placement is resting.' } }, message: 'Placement is resting.' },
    { name: 'no body', answer: { status: 200 }, message: 'Something went wrong.' },
    { name: 'a wrongly typed session id', answer: { json: { sessionId: 7, screen } }, message: 'Something went wrong.' },
  ])('shows a failed start as an error with retry: $name', async ({ answer, message }) => {
    start(answer);
    await flow.load();
    expect(flow.state).toMatchObject({ error: message, loading: false, lesson: null });
  });

  it('keeps the lesson behind a failed answer, and retry opens a new session', async () => {
    start({ json: { sessionId: 'old', screen } }, { json: { sessionId: 'new', screen: secondScreen } });
    answers({ status: 503, json: { message: 'Try later.' } });
    await flow.load();
    await flow.answered(right);
    expect(flow.state).toMatchObject({ error: 'Try later.', loading: false, lesson: { id: 'p-q1' } });

    const retried = flow.retry();
    expect(flow.state).toEqual({ step: null, lesson: null, error: null, loading: true, answered: 0 });
    await retried;
    expect(flow.state).toMatchObject({ error: null, step: { sessionId: 'new' }, lesson: { id: 'p-q2' } });
    expect(server.requestLines().filter((line) => line === 'POST /api/v1/placement/sessions')).toHaveLength(2);
  });

  it('drops results that arrive after the screen closed', async () => {
    start({ json: { sessionId: 's', screen } });
    // The delay keeps the answer under way while the screen is closed below.
    answers({ delayMs: 20, json: { completed: true, skillId: 'k' } });
    await flow.load();
    const pending = flow.answered(right);
    mounted = false;
    await pending;
    expect(flow.state.lesson?.id).toBe('p-q1');
    expect(visits).toEqual([]);
    // The reply was a completed step with skill k, so an unchanged learner shows that it was
    // dropped before finishing.
    expect(placementSkill()).toBeNull();
  });

  it('drops the answer of a session abandoned by retry', async () => {
    start({ json: { sessionId: 'old', screen } }, { json: { sessionId: 'new', screen: secondScreen } });
    // The late answer belongs to run 1, while retry raises the run to 2 within the 30 ms. The
    // numbers no longer match when it arrives, so its completed step neither navigates nor
    // replaces the new session.
    answers({ delayMs: 30, json: { completed: true, skillId: 'stale' } });
    await flow.load();
    const late = flow.answered(right);
    await flow.retry();
    await late;
    expect(flow.state.step?.sessionId).toBe('new');
    expect(visits).toEqual([]);
  });

  // Without a load there is no step to answer, so the flow returns before sending anything and the
  // log holds only the setup request.
  it('ignores a result while no screen is shown', async () => {
    await flow.answered(right);
    expect(server.requestLines()).toEqual(['GET /api/v1/me']);
  });
});
