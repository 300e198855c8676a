/*
 * Checks how a profile summary is decoded and which requests the repository sends for reading and
 * patching it. Summary and patch answers decode to the same type, so the defaults below also
 * describe a sparse answer to a PATCH. The repository tests use a scripted server and compare the
 * raw body sent.
 */
import { HttpFailure, UnexpectedFailure } from '@/core/error/failure';
import { createApiClient } from '@/core/network/apiClient';
import type { ProfileSummary } from '@/features/path/domain/profileSummary';
import { MemoryTokenStore } from '../../../../test/support/memoryTokenStore';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/scriptedServer';
import { HttpProfileRepository, profileFromJson } from './profileRepository';

/**
 * What an empty object decodes to. displayName and placementSkillId are not part of it: the full
 * case below passes both, and toEqual would fail if the decoder kept them.
 */
const defaults: ProfileSummary = {
  dailyGoalMinutes: 5,
  timezone: 'UTC',
  onboardingCompletedAt: null,
  streakCurrent: 0,
  streakLongest: 0,
  xpTotal: 0,
  todayDone: false,
};

describe('profileFromJson', () => {
  // XP is cut toward zero, not rounded: 12.9 gives 12 and -3.5 gives -3. Truncating -0.5 in
  // JavaScript yields -0, which toEqual tells apart from 0, so that case requires the sign to be
  // gone.
  it.each<{ name: string; map: Record<string, unknown>; expected: Partial<ProfileSummary> }>([
    { name: '{} gives every default', map: {}, expected: {} },
    { name: 'nulls give the defaults', map: { dailyGoalMinutes: null, timezone: null, xpTotal: null, todayDone: null, displayName: null }, expected: {} },
    { name: 'xpTotal 12.9 truncates to 12', map: { xpTotal: 12.9 }, expected: { xpTotal: 12 } },
    { name: 'xpTotal -3.5 truncates toward zero to -3', map: { xpTotal: -3.5 }, expected: { xpTotal: -3 } },
    { name: 'xpTotal -0.5 gives a plain 0', map: { xpTotal: -0.5 }, expected: { xpTotal: 0 } },
    { name: 'a string "true" is not done', map: { todayDone: 'true' }, expected: { todayDone: false } },
    {
      name: 'every member is kept',
      map: { displayName: 'Ada', placementSkillId: 's1', dailyGoalMinutes: 15, timezone: 'Asia/Tokyo', onboardingCompletedAt: '2026-01-01T00:00:00.000Z', streakCurrent: 3, streakLongest: 8, xpTotal: 420, todayDone: true },
      expected: { dailyGoalMinutes: 15, timezone: 'Asia/Tokyo', onboardingCompletedAt: '2026-01-01T00:00:00.000Z', streakCurrent: 3, streakLongest: 8, xpTotal: 420, todayDone: true },
    },
  ])('$name', ({ map, expected }) => {
    expect(profileFromJson(map)).toEqual({ ...defaults, ...expected });
  });

  // The goal must be whole, so 10.5 throws, whereas a fractional XP total is truncated. The
  // display name and placement skill are checked for their type although the summary does not hold
  // them.
  it.each([
    { name: 'a fractional goal', map: { dailyGoalMinutes: 10.5 } },
    { name: 'a number time zone', map: { timezone: 1 } },
    { name: 'a string streak', map: { streakCurrent: '2' } },
    { name: 'a string XP total', map: { xpTotal: '10' } },
    { name: 'a number display name', map: { displayName: 3 } },
    { name: 'a list placement skill', map: { placementSkillId: [] } },
  ])('raises for $name', ({ map }) => {
    expect(() => profileFromJson(map)).toThrow(TypeError);
  });
});

describe('HttpProfileRepository', () => {
  let server: ScriptedServer;
  let repository: HttpProfileRepository;
  beforeEach(async () => {
    server = await startScriptedServer();
    repository = new HttpProfileRepository(
      createApiClient(() => undefined, new MemoryTokenStore('t'), { origin: { baseUrl: server.origin, originHeader: server.origin } }),
    );
  });
  afterEach(() => server.close());

  it('reads the summary', async () => {
    server.reply('GET', '/api/v1/profile/summary', { json: { streakCurrent: 2 } });
    expect(await repository.summary()).toEqual({ ok: true, value: { ...defaults, streakCurrent: 2 } });
  });

  // patch fills in null for the arguments left out, so a goal change still sends all three
  // members. The body listed here is both the expected request and the source of the goal in the
  // scripted answer.
  it.each([
    { name: 'a goal change sends nulls for zone and time', call: (r: HttpProfileRepository) => r.patch(10), body: { dailyGoalMinutes: 10, timezone: null, onboardingCompletedAt: null } },
    {
      name: 'onboarding sends all three',
      call: (r: HttpProfileRepository) => r.patch(15, 'Europe/Paris', '2026-03-01T10:00:00.123Z'),
      body: { dailyGoalMinutes: 15, timezone: 'Europe/Paris', onboardingCompletedAt: '2026-03-01T10:00:00.123Z' },
    },
  ])('$name as a PATCH of /api/v1/me', async ({ call, body }) => {
    server.reply('PATCH', '/api/v1/me', { json: { dailyGoalMinutes: body.dailyGoalMinutes } });
    const result = await call(repository);
    // Compared as text, so the nulls must be written out and the members must come in this order;
    // a comparison of parsed objects would ignore the order.
    expect(server.requests[0]?.rawBody).toBe(JSON.stringify(body));
    expect(result.ok && result.value.dailyGoalMinutes).toBe(body.dailyGoalMinutes);
  });

  // The string 'fine' is valid JSON but no object, so it fails like a missing body. The 409
  // becomes an HttpFailure with the server's own message.
  it.each<{ name: string; answer: ScriptedAnswer; kind: new (...args: never[]) => object; message: string }>([
    { name: 'no body', answer: { status: 200 }, kind: UnexpectedFailure, message: 'Something went wrong.' },
    { name: 'a string body', answer: { json: 'fine' }, kind: UnexpectedFailure, message: 'Something went wrong.' },
    { name: 'a 409', answer: { status: 409, json: { message: 'Changed elsewhere.' } }, kind: HttpFailure, message: 'Changed elsewhere.' },
  ])('fails for $name', async ({ answer, kind, message }) => {
    server.reply('GET', '/api/v1/profile/summary', answer);
    const result = await repository.summary();
    expect(!result.ok && result.failure).toBeInstanceOf(kind);
    expect(!result.ok && result.failure.message).toBe(message);
  });
});
