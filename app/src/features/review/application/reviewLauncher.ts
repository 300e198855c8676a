// Opens a review session from the cached pack and the due list kept with the path, so a review
// plays offline like a lesson. Its results reach the backend through the outbox, flagged as a
// review; nothing is announced when it opens.

import { fail, NetworkFailure, ok, type Result, ValidationFailure } from '@/core/error/failure';
import { nowMs } from '@/core/platform/clock';
import { randomUuid } from '@/core/platform/uuid';
import type { RunSession } from '@/features/contentSync/application/syncWorker';
import type { AppDatabase } from '@/features/contentSync/data/appDatabase';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';
import { shownLesson } from '@/features/lessonPlayer/domain/shownOrder';
import { reviewSession, type ReviewSource } from '@/features/review/domain/reviewSession';

export const reviewNeedsPack = 'The first download needs a connection.';
export const reviewNothingToPlay = 'These skills have no lessons on this phone yet.';

export interface DueSkill {
  readonly skillId: string;
  readonly title: string;
}

export interface ReviewLauncherDeps {
  readonly database: Pick<AppDatabase, 'packInUse' | 'packBody' | 'insertAttempt' | 'openedLessonIds'>;
  /** Who opens the review: its results are theirs, whoever is signed in when it ends. */
  readonly session?: () => RunSession | null;
  readonly uuid?: () => string;
  readonly now?: () => number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The pack's lessons of each skill, parsed; lessons that do not read are left out. */
function lessonsBySkill(body: string): Map<string, Lesson[]> {
  const pack: unknown = JSON.parse(body);
  const bySkill = new Map<string, Lesson[]>();
  const lessons: unknown[] = isObject(pack) && Array.isArray(pack.lessons) ? pack.lessons : [];
  for (const document of lessons) {
    const parsed = parseLesson(document);
    if (!parsed.ok) continue;
    const list = bySkill.get(parsed.value.skillNodeId);
    if (list === undefined) bySkill.set(parsed.value.skillNodeId, [parsed.value]);
    else list.push(parsed.value);
  }
  return bySkill;
}

export class ReviewLauncher {
  private readonly deps: ReviewLauncherDeps;
  private readonly uuid: () => string;
  private readonly now: () => number;

  constructor(deps: ReviewLauncherDeps) {
    this.deps = deps;
    this.uuid = deps.uuid ?? randomUuid;
    this.now = deps.now ?? nowMs;
  }

  async open(due: readonly DueSkill[]): Promise<Result<LessonLaunch>> {
    const { database } = this.deps;
    const key = await database.packInUse();
    const body = key === null ? null : await database.packBody(key);
    if (key === null || body === null) return fail(new NetworkFailure(reviewNeedsPack));
    const bySkill = lessonsBySkill(body);
    const sources: ReviewSource[] = due.map((skill) => ({ ...skill, lessons: bySkill.get(skill.skillId) ?? [] }));
    const attemptId = this.uuid();
    // Seeded by the attempt, so each session has an order of its own.
    const session = reviewSession(sources, attemptId, await database.openedLessonIds());
    if (session === null) return fail(new ValidationFailure(reviewNothingToPlay));
    await database.insertAttempt(attemptId, session.lesson.id, this.now(), key.version);
    return ok({
      // Options and tiles in this attempt's own order, as a lesson's are.
      lesson: shownLesson(session.lesson, attemptId),
      attemptId,
      pipAbility: '',
      learnerId: this.deps.session?.()?.learnerId ?? null,
      review: { skillIds: session.skills.map((skill) => skill.skillId), skillTitles: session.skills.map((skill) => skill.title) },
    });
  }
}
