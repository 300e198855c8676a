// The learner's path as the backend computes it, in the backend's order. The last path each
// learner got is kept on the phone, so that after a start without a connection the path, and
// the lessons of the cached pack, still open.
import type { AxiosInstance } from 'axios';
import { fail, NetworkFailure, ok, type Result, UnexpectedFailure } from '@/core/error/failure';
import { isJsonObject, type JsonObject, optionalInteger, optionalNumber, optionalString } from '@/features/auth/data/jsonFields';
import type { PathNode } from '@/features/path/domain/pathModels';
import { noStanding, type PathStanding } from '@/features/path/domain/pathStanding';
import { jsonRequest } from './jsonRequest';
import { pathStandingFromJson } from './pathStandingFromJson';

export interface PathRepository {
  load(): Promise<Result<readonly PathNode[]>>;
  /** Whether the last path loaded is the one kept on the phone, the backend being out of reach. */
  readonly shownFromPhone?: boolean;
  /** What the last path loaded said beside its nodes. */
  readonly standing?: PathStanding;
}

export function pathNodeFromJson(map: JsonObject): PathNode {
  // Checked, not kept: the array order is the path order.
  optionalInteger(map, 'rank');
  return {
    id: optionalString(map, 'id') ?? '',
    title: optionalString(map, 'title') ?? '',
    promise: optionalString(map, 'promise') ?? '',
    pipAbility: optionalString(map, 'pipAbility') ?? '',
    lane: optionalString(map, 'lane') ?? 'left',
    state: optionalString(map, 'state') ?? 'locked',
    lessonId: optionalString(map, 'lessonId'),
    progress: optionalNumber(map, 'progress') ?? 0,
    worldTitle: optionalString(map, 'worldTitle') ?? '',
    waitsOn: optionalString(map, 'waitsOn') ?? '',
  };
}

function nodesOf(body: JsonObject): Result<readonly PathNode[]> {
  const nodes = body.nodes;
  if (!Array.isArray(nodes)) return fail(new UnexpectedFailure());
  return ok(nodes.filter(isJsonObject).map(pathNodeFromJson));
}

/** Where the last path of each learner is kept, as the backend sent it. */
export interface SavedPaths {
  savedPath(learnerId: string): Promise<string | null>;
  savePath(learnerId: string, body: string, savedAt: number): Promise<void>;
}

export interface PathKeeping {
  readonly saved: SavedPaths;
  /** The learner the path is asked for; nothing is kept or shown when nobody is signed in. */
  readonly learnerId: () => string | null;
  readonly now?: () => number;
}

export class HttpPathRepository implements PathRepository {
  private fromPhone = false;
  private lastStanding: PathStanding = noStanding;

  constructor(
    private readonly client: AxiosInstance,
    private readonly keeping: PathKeeping | null = null,
    /** The answer to a path request sent before this load asked (at start), when there is one to take. */
    private readonly sentEarly: (() => Promise<Result<JsonObject> | null>) | null = null,
  ) {}

  get shownFromPhone(): boolean {
    return this.fromPhone;
  }

  get standing(): PathStanding {
    return this.lastStanding;
  }

  async load(): Promise<Result<readonly PathNode[]>> {
    const learnerId = this.keeping?.learnerId() ?? null;
    const body = (await this.sentEarly?.()) ?? (await jsonRequest(() => this.client.get<unknown>('/api/v1/path')));
    this.fromPhone = false;
    this.lastStanding = noStanding;
    if (body.ok) {
      const nodes = nodesOf(body.value);
      if (nodes.ok) this.lastStanding = pathStandingFromJson(body.value);
      // Kept in the background: the first open of the phone's database must not hold up the path.
      if (nodes.ok && learnerId !== null) void this.keep(learnerId, body.value);
      return nodes;
    }
    if (!(body.failure instanceof NetworkFailure) || learnerId === null) return body;
    const kept = await this.kept(learnerId);
    if (kept === null) return body;
    this.fromPhone = true;
    return kept;
  }

  private async keep(learnerId: string, body: JsonObject): Promise<void> {
    const keeping = this.keeping;
    if (keeping === null) return;
    // A path that could not be kept is still shown; the next load tries again.
    await keeping.saved.savePath(learnerId, JSON.stringify(body), (keeping.now ?? Date.now)()).catch(() => undefined);
  }

  private async kept(learnerId: string): Promise<Result<readonly PathNode[]> | null> {
    const text = await this.keeping?.saved.savedPath(learnerId).catch(() => null);
    if (text === null || text === undefined) return null;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(body)) return null;
    const nodes = nodesOf(body);
    // A step back kept from an earlier day is not offered: accepting it needs the backend anyway.
    if (nodes.ok) this.lastStanding = { ...pathStandingFromJson(body), stepBack: null };
    return nodes.ok ? nodes : null;
  }
}
