// Opens lessons from the cached content pack the backend last named, so they play offline. The
// current pack is downloaded when the phone has none, or when the lesson is not in the cached
// one and the backend names a newer one.

import { fail, NetworkFailure, ok, type Result, ValidationFailure } from '@/core/error/failure';
import { nowMs } from '@/core/platform/clock';
import { randomUuid } from '@/core/platform/uuid';
import type { AppDatabase, PackKey } from '@/features/contentSync/data/appDatabase';
import type { SyncApi } from '@/features/contentSync/data/syncApi';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import { parseLesson } from '@/features/lessonPlayer/data/lessonParser';
import type { Lesson } from '@/features/lessonPlayer/domain/lesson';
import { shownLesson } from '@/features/lessonPlayer/domain/shownOrder';

import type { LessonLauncher, LessonTarget } from './lessonLauncher';
import type { PackDownloads } from './packDownloads';
import type { RunSession } from './syncWorker';

export const lessonsPublishSoon = 'Lessons publish soon.';
export const firstDownloadNeedsConnection = 'The first download needs a connection.';
export const lessonCannotOpen = "This lesson can't be opened yet. It will be fixed in an update.";

export interface PackLessonLauncherDeps {
  readonly database: AppDatabase;
  readonly api: SyncApi;
  readonly online: () => Promise<boolean>;
  /** Who opens the lesson, and the token the attempt is announced with. */
  readonly session?: () => RunSession | null;
  /** Warning lines for lessons the reader refuses; never shown to the learner. */
  readonly log?: (line: string) => void;
  /** Where a pack download shows its progress. */
  readonly downloads?: PackDownloads;
  readonly uuid?: () => string;
  readonly now?: () => number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded pack: its lesson documents by id, the first of each id only. */
interface DecodedPack {
  readonly key: PackKey;
  readonly documents: ReadonlyMap<string, Record<string, unknown>>;
}

type Found = { readonly kind: 'lesson'; readonly lesson: Lesson } | { readonly kind: 'missing' } | { readonly kind: 'unreadable'; readonly message: string };

const missing: Found = { kind: 'missing' };

/**
 * Reads a pack body's "lessons" list. Elements that are not objects are skipped; a body that
 * is not JSON throws, as any corrupt stored data does.
 */
function decodePack(key: PackKey, body: string): DecodedPack {
  const documents = new Map<string, Record<string, unknown>>();
  const pack: unknown = JSON.parse(body);
  if (isObject(pack) && Array.isArray(pack.lessons)) {
    for (const element of pack.lessons as unknown[]) {
      if (!isObject(element) || typeof element.id !== 'string' || documents.has(element.id)) continue;
      documents.set(element.id, element);
    }
  }
  return { key, documents };
}

function samePack(a: PackKey, b: PackKey): boolean {
  return a.version === b.version && a.sha256 === b.sha256;
}

export class PackLessonLauncher implements LessonLauncher {
  private readonly deps: PackLessonLauncherDeps;
  private readonly uuid: () => string;
  private readonly now: () => number;
  // Decoding the pack is what costs; the decoded pack is kept while the pack in use stays the same.
  private decoded: DecodedPack | null = null;

  constructor(deps: PackLessonLauncherDeps) {
    this.deps = deps;
    this.uuid = deps.uuid ?? randomUuid;
    this.now = deps.now ?? nowMs;
  }

  async open(node: LessonTarget): Promise<Result<LessonLaunch>> {
    const { database, online } = this.deps;
    const lessonId = node.lessonId;
    if (lessonId === null) return fail(new ValidationFailure(lessonsPublishSoon));
    const session = this.deps.session?.() ?? null;
    const api = session === null ? this.deps.api : this.deps.api.withToken(session.token);

    let pack = await this.packInUse();
    let found = pack === null ? missing : this.find(pack, lessonId);
    let upToDate = false;
    if (found.kind !== 'lesson' && (await online())) {
      // Downloaded only when the backend names another pack: a lesson that does not read in
      // this one will not read any better for fetching it again.
      const manifest = await api.currentManifest();
      if (manifest.ok && pack !== null && samePack(manifest.value, pack.key)) {
        upToDate = true;
      } else if (manifest.ok) {
        const body = await this.download(api, manifest.value.version);
        if (body !== null) {
          await database.usePack(manifest.value, body, this.now());
          pack = this.remember(decodePack(manifest.value, body));
          found = this.find(pack, lessonId);
          upToDate = true;
        }
      }
    }
    if (found.kind === 'unreadable') {
      this.deps.log?.(`Lesson ${lessonId} can't be read: ${found.message}`);
      return fail(new ValidationFailure(lessonCannotOpen));
    }
    if (found.kind === 'missing') {
      return fail(upToDate ? new ValidationFailure(lessonCannotOpen) : new NetworkFailure(firstDownloadNeedsConnection));
    }

    const lesson = found.lesson;
    const attemptId = this.uuid();
    await database.insertAttempt(attemptId, lesson.id, this.now(), pack?.key.version ?? null);
    if (await online()) {
      try {
        await api.startAttempt(attemptId, lesson.id);
      } catch {
        // The lesson opens anyway; its results reach the backend through the outbox.
      }
    }
    // Options, tiles and chips in the order drawn for this attempt.
    return ok({ lesson: shownLesson(lesson, attemptId), attemptId, pipAbility: node.pipAbility, learnerId: session?.learnerId ?? null, packVersion: pack?.key.version ?? null });
  }

  /** The decoded pack in use; its body is read only when the pack changed since the last opening. */
  private async packInUse(): Promise<DecodedPack | null> {
    const { database } = this.deps;
    const key = await database.packInUse();
    if (key === null) return null;
    if (this.decoded !== null && samePack(this.decoded.key, key)) return this.decoded;
    const body = await database.packBody(key);
    return body === null ? null : this.remember(decodePack(key, body));
  }

  private remember(pack: DecodedPack): DecodedPack {
    this.decoded = pack;
    return pack;
  }

  /**
   * The lesson of that id: the first document with the id, parsed. A document that does not
   * parse is unreadable; later ones with the same id are not tried.
   */
  private find(pack: DecodedPack, lessonId: string): Found {
    const document = pack.documents.get(lessonId);
    if (document === undefined) return missing;
    const parsed = parseLesson(document);
    return parsed.ok ? { kind: 'lesson', lesson: parsed.value } : { kind: 'unreadable', message: parsed.failure.message };
  }

  /** The current pack's body, or null when the download fails. */
  private async download(api: SyncApi, version: string): Promise<string | null> {
    const downloads = this.deps.downloads;
    const body = downloads === undefined ? await api.packBody(version) : await downloads.fetch(version, (onProgress) => api.packBody(version, onProgress));
    return body.ok ? body.value : null;
  }
}
