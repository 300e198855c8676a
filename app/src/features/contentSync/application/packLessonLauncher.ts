// Opens lessons from the newest cached content pack, so they play offline. The current pack is
// downloaded once when the lesson is not cached and the phone is online.

import { fail, NetworkFailure, ok, type Result, ValidationFailure } from '@/core/error/failure';
import { nowMs } from '@/core/platform/clock';
import { randomUuid } from '@/core/platform/uuid';
import type { AppDatabase } from '@/features/contentSync/data/appDatabase';
import type { SyncApi } from '@/features/contentSync/data/syncApi';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';
import type { PathNode } from '@/features/path/domain/pathModels';

import type { LessonLauncher } from './lessonLauncher';

export const lessonsPublishSoon = 'Lessons publish soon.';
export const firstDownloadNeedsConnection = 'The first download needs a connection.';

export interface PackLessonLauncherDeps {
  readonly database: AppDatabase;
  readonly api: SyncApi;
  readonly online: () => Promise<boolean>;
  readonly uuid?: () => string;
  readonly now?: () => number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Finds a lesson in a pack body: the first object of its "lessons" list with that "id". A
 * document that does not parse counts as missing; later duplicates are not tried. A body that
 * is not JSON throws, as any corrupt stored data does.
 */
function findLesson(lessonId: string, body: string | null): Lesson | null {
  if (body === null) return null;
  const pack: unknown = JSON.parse(body);
  if (!isObject(pack) || !Array.isArray(pack.lessons)) return null;
  for (const element of pack.lessons as unknown[]) {
    if (!isObject(element) || element.id !== lessonId) continue;
    const parsed = parseLesson(element);
    return parsed.ok ? parsed.value : null;
  }
  return null;
}

export class PackLessonLauncher implements LessonLauncher {
  private readonly deps: PackLessonLauncherDeps;
  private readonly uuid: () => string;
  private readonly now: () => number;

  constructor(deps: PackLessonLauncherDeps) {
    this.deps = deps;
    this.uuid = deps.uuid ?? randomUuid;
    this.now = deps.now ?? nowMs;
  }

  async open(node: PathNode): Promise<Result<LessonLaunch>> {
    const { database, api, online } = this.deps;
    const lessonId = node.lessonId;
    if (lessonId === null) return fail(new ValidationFailure(lessonsPublishSoon));

    let lesson = findLesson(lessonId, (await database.latestPack())?.body ?? null);
    if (lesson === null) {
      if (!(await online())) return fail(new NetworkFailure(firstDownloadNeedsConnection));
      lesson = findLesson(lessonId, await this.download());
    }
    if (lesson === null) return fail(new NetworkFailure(firstDownloadNeedsConnection));

    const attemptId = this.uuid();
    await database.insertAttempt(attemptId, lesson.id, this.now());
    if (await online()) {
      try {
        await api.startAttempt(attemptId, lesson.id);
      } catch {
        // The lesson opens anyway; its results reach the backend through the outbox.
      }
    }
    return ok({ lesson, attemptId, pipAbility: node.pipAbility });
  }

  /** Fetches and caches the current pack; null when either request fails. */
  private async download(): Promise<string | null> {
    const { database, api } = this.deps;
    const manifest = await api.currentManifest();
    if (!manifest.ok) return null;
    const body = await api.packBody(manifest.value.version);
    if (!body.ok) return null;
    await database.upsertPack(manifest.value.version, manifest.value.sha256, body.value, this.now());
    return body.value;
  }
}
