// Seeded fault schedules: the app's own providers on real SQLite files, against the real server
// through a proxy that cuts, withholds and replaces answers and kills the server, with the app
// itself killed mid-transaction and learners taking turns on one phone. Every schedule ends
// with the server's records checked against what the phone recorded.
//
// A few schedules run with `npm test`, and one of each further kind (full-disk, pack-change,
// retry); FAULT_SCHEDULES=400 runs more, FAULT_SEED picks the first seed (FAULT_SEED=1234
// FAULT_SCHEDULES=1 replays one schedule), FAULT_KINDS=full-disk,retry picks the kinds.

import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';

import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startRealServer, type RealServer } from '../contract/realServer';

import { faultKinds, startFaultProxy, type FaultProxy } from './faultProxy';
import { type PoolLearner, runSchedule, type ScheduleKind, type ScheduleReport } from './faultSchedule';

const firstSeed = Number(process.env.FAULT_SEED ?? '') || 9_001;
const kinds = (process.env.FAULT_KINDS ?? 'mixed,full-disk,pack-change,retry').split(',') as ScheduleKind[];
// By default eight mixed schedules and one of each other kind.
const countOf = (kind: ScheduleKind) => Number(process.env.FAULT_SCHEDULES ?? '') || (kind === 'mixed' ? 8 : 1);
const runs = kinds.flatMap((kind) => Array.from({ length: countOf(kind) }, (_, i) => ({ kind, seed: firstSeed + i })));
const seeds = runs.map((run) => run.seed);

/**
 * The real course, changed as a new pack might change it: the first skill's second lesson is
 * removed, and another lesson loses its last screen.
 */
function changedCourse(): string {
  const source = path.resolve(__dirname, '../../../content/course');
  const dir = mkdtempSync(path.join(tmpdir(), 'orve-changed-course-'));
  cpSync(source, dir, { recursive: true });
  const worldFile = path.join(dir, 'worlds', readdirSync(path.join(dir, 'worlds')).sort()[0] as string);
  const world = JSON.parse(readFileSync(worldFile, 'utf8')) as { skills: { lessons: string[] }[] };
  const skill = world.skills.find((candidate) => candidate.lessons.length >= 2);
  if (skill === undefined) throw new Error('no skill with two lessons in the first world');
  const removed = skill.lessons.splice(1, 1)[0] as string;
  writeFileSync(worldFile, JSON.stringify(world, null, 2));
  rmSync(path.join(dir, 'lessons', `${removed}.json`));
  for (const name of readdirSync(path.join(dir, 'lessons')).sort()) {
    const file = path.join(dir, 'lessons', name);
    const lesson = JSON.parse(readFileSync(file, 'utf8')) as { screens: unknown[] };
    if (lesson.screens.length < 6) continue;
    lesson.screens.pop();
    writeFileSync(file, JSON.stringify(lesson, null, 2));
    break;
  }
  return dir;
}
let changedCourseDir: string;
const password = 'correct horse battery staple';

jest.setTimeout(180_000);

let server: RealServer;
let proxy: FaultProxy;
let learners: PoolLearner[];
let lessonIds: string[];
const reports: (ScheduleReport & { kind: ScheduleKind })[] = [];
const started = Date.now();

async function json(url: string, init: RequestInit = {}): Promise<{ status: number; body: unknown; headers: Headers }> {
  const answer = await fetch(url, init);
  return { status: answer.status, body: await answer.json().catch(() => null), headers: answer.headers };
}

beforeAll(async () => {
  changedCourseDir = changedCourse();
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
  if (changedCourseDir !== undefined) rmSync(changedCourseDir, { recursive: true, force: true });
  const total = Object.fromEntries(
    [...faultKinds, 'refused', 'passed', 'refused-writes', 'full-disk-lessons', 'pack-changes'].map((kind) => [kind, reports.reduce((sum, report) => sum + (report.faults[kind] ?? 0), 0)]),
  );
  const perKind = kinds.map((kind) => {
    const mine = reports.filter((report) => report.kind === kind);
    return `${kind} ${mine.length} (${mine.reduce((sum, report) => sum + report.lessons, 0)} lessons, ${mine.filter((report) => report.problems.length > 0).length} with problems)`;
  });
  const lines = [
    `fault schedules: ${reports.length} (seeds ${seeds[0]}–${seeds[seeds.length - 1]}) in ${((Date.now() - started) / 1000).toFixed(0)} s, ${reports.reduce((sum, report) => sum + report.lessons, 0)} lessons played, ${reports.reduce((sum, report) => sum + report.reviews, 0)} of them reviews`,
    `by kind: ${perKind.join(', ')}`,
    `faults injected: ${Object.entries(total).map(([kind, count]) => `${kind} ${count}`).join(', ')}`,
    `app kills: ${reports.reduce((sum, report) => sum + report.steps.filter((step) => step.startsWith('kill app')).length, 0)}, server kills: ${total['kill-server']}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n`);
});

describe('whatever fails and whenever, every result reaches the server once under its own learner', () => {
  it.each(runs)('$kind schedule $seed', async ({ kind, seed }) => {
    const report = await runSchedule({ server, proxy, learners, lessonIds, timeoutMs: 2_000, changedCourseDir }, seed, kind);
    reports.push({ ...report, kind });
    if (process.env.FAULT_DEBUG) process.stdout.write(`${kind} ${seed}: ${report.steps.join(' | ')}\n`);
    expect({ kind, seed, problems: report.problems }).toEqual({ kind, seed, problems: [] });
  });
});
