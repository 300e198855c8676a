// Seeded fault schedules: the app's own providers on real SQLite files, against the real server
// through a proxy that cuts, withholds and replaces answers and kills the server, with the app
// itself killed mid-transaction and learners taking turns on one phone. Every schedule ends
// with the server's records checked against what the phone recorded.
//
// A few schedules run with `npm test`; FAULT_SCHEDULES=400 runs more, FAULT_SEED picks the first
// seed (FAULT_SEED=1234 FAULT_SCHEDULES=1 replays one schedule).

import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';

import { startRealServer, type RealServer } from '../contract/realServer';

import { faultKinds, startFaultProxy, type FaultProxy } from './faultProxy';
import { type PoolLearner, runSchedule, type ScheduleReport } from './faultSchedule';

const scheduleCount = Number(process.env.FAULT_SCHEDULES ?? '') || 8;
const firstSeed = Number(process.env.FAULT_SEED ?? '') || 9_001;
const seeds = Array.from({ length: scheduleCount }, (_, i) => firstSeed + i);
const password = 'correct horse battery staple';

jest.setTimeout(180_000);

let server: RealServer;
let proxy: FaultProxy;
let learners: PoolLearner[];
let lessonIds: string[];
const reports: ScheduleReport[] = [];
const started = Date.now();

async function json(url: string, init: RequestInit = {}): Promise<{ status: number; body: unknown; headers: Headers }> {
  const answer = await fetch(url, init);
  return { status: answer.status, body: await answer.json().catch(() => null), headers: answer.headers };
}

beforeAll(async () => {
  proxy = await startFaultProxy();
  server = await startRealServer({ publicOrigin: proxy.origin, env: { ORVE_AUTH_RATE_MAX: '1000000' } });
  proxy.target = server.port;
  // The learners sign up straight at the server; everything after goes through the proxy.
  const headers = { 'content-type': 'application/json', origin: proxy.origin };
  learners = [];
  for (const name of ['Ada', 'Grace', 'Emmy', 'Sofia']) {
    const email = `${name.toLowerCase()}-${firstSeed}@example.org`;
    const signedUp = await json(`${server.origin}/api/v1/auth/sign-up/email`, { method: 'POST', headers, body: JSON.stringify({ email, password, name }) });
    const token = signedUp.headers.get('set-auth-token');
    if (signedUp.status !== 200 || token === null) throw new Error(`sign-up failed: ${signedUp.status} ${JSON.stringify(signedUp.body)}`);
    const me = await json(`${server.origin}/api/v1/me`, { headers: { ...headers, authorization: `Bearer ${token}` } });
    learners.push({ id: String((me.body as { id: unknown }).id), email, password });
    if (lessonIds === undefined) {
      const manifest = (await json(`${server.origin}/api/v1/content/packs/current`, { headers: { ...headers, authorization: `Bearer ${token}` } })).body as { version: string };
      const pack = (await json(`${server.origin}/api/v1/content/packs/${encodeURIComponent(manifest.version)}`, { headers: { ...headers, authorization: `Bearer ${token}` } })).body as { lessons: unknown[] };
      lessonIds = pack.lessons.map((document) => parseLesson(document)).flatMap((parsed) => (parsed.ok ? [parsed.value.id] : []));
    }
  }
}, 120_000);

afterAll(async () => {
  await proxy?.close();
  await server?.stop();
  const total = Object.fromEntries([...faultKinds, 'refused', 'passed'].map((kind) => [kind, reports.reduce((sum, report) => sum + (report.faults[kind] ?? 0), 0)]));
  const lines = [
    `fault schedules: ${reports.length} (seeds ${seeds[0]}–${seeds[seeds.length - 1]}) in ${((Date.now() - started) / 1000).toFixed(0)} s, ${reports.reduce((sum, report) => sum + report.lessons, 0)} lessons played, ${reports.reduce((sum, report) => sum + report.reviews, 0)} of them reviews`,
    `faults injected: ${Object.entries(total).map(([kind, count]) => `${kind} ${count}`).join(', ')}`,
    `app kills: ${reports.reduce((sum, report) => sum + report.steps.filter((step) => step.startsWith('kill app')).length, 0)}, server kills: ${total['kill-server']}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n`);
});

describe('whatever fails and whenever, every result reaches the server once under its own learner', () => {
  it.each(seeds)('schedule %i', async (seed) => {
    const report = await runSchedule({ server, proxy, learners, lessonIds, timeoutMs: 2_000 }, seed);
    reports.push(report);
    if (process.env.FAULT_DEBUG) process.stdout.write(`${seed}: ${report.steps.join(' | ')}\n`);
    expect({ seed, problems: report.problems }).toEqual({ seed, problems: [] });
  });
});
