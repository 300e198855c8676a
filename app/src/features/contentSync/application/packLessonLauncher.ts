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

/** The lesson documents of a pack body by id, the first of each id only. */
type PackIndex = ReadonlyMap<string, Record<string, unknown>>;

/**
 * Reads a pack body's "lessons" list. Elements that are not objects are skipped; a body that
 * is not JSON throws, as any corrupt stored data does.
 */
function indexPack(body: string): PackIndex {
  const index = new Map<string, Record<string, unknown>>();
  const pack: unknown = JSON.parse(body);
  if (!isObject(pack) || !Array.isArray(pack.lessons)) return index;
  for (const element of pack.lessons as unknown[]) {
    if (!isObject(element) || typeof element.id !== 'string' || index.has(element.id)) continue;
    index.set(element.id, element);
  }
  return index;
}

export class PackLessonLauncher implements LessonLauncher {
  private readonly deps: PackLessonLauncherDeps;
  private readonly uuid: () => string;
  private readonly now: () => number;
  // The newest pack is read whole on every opening; decoding it is what costs, so the last
  // decoded body is kept while its text stays the same.
  private decoded: { readonly body: string; readonly index: PackIndex } | null = null;

  constructor(deps: PackLessonLauncherDeps) {
    this.deps = deps;
    this.uuid = deps.uuid ?? randomUuid;
    this.now = deps.now ?? nowMs;
  }

  async open(node: PathNode): Promise<Result<LessonLaunch>> {
    const { database, api, online } = this.deps;
    const lessonId = node.lessonId;
    if (lessonId === null) return fail(new ValidationFailure(lessonsPublishSoon));

    let lesson = this.find(lessonId, (await database.latestPack())?.body ?? null);
    if (lesson === null) {
      if (!(await online())) return fail(new NetworkFailure(firstDownloadNeedsConnection));
      lesson = this.find(lessonId, await this.download());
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

  /**
   * The lesson of that id in a pack body: the first document with the id, parsed. A document
   * that does not parse counts as missing; later ones with the same id are not tried.
   */
  private find(lessonId: string, body: string | null): Lesson | null {
    if (body === null) return null;
    if (this.decoded === null || this.decoded.body !== body) this.decoded = { body, index: indexPack(body) };
    const document = this.decoded.index.get(lessonId);
    if (document === undefined) return null;
    const parsed = parseLesson(document);
    return parsed.ok ? parsed.value : null;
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
