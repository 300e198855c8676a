// The learner's path as the backend computes it, in the backend's order.
import type { AxiosInstance } from 'axios';
import { fail, ok, type Result, UnexpectedFailure } from '@/core/error/failure';
import { isJsonObject, type JsonObject, optionalInteger, optionalNumber, optionalString } from '@/features/auth/data/jsonFields';
import type { PathNode } from '@/features/path/domain/pathModels';
import { jsonRequest } from './jsonRequest';

export interface PathRepository {
  load(): Promise<Result<readonly PathNode[]>>;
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

export class HttpPathRepository implements PathRepository {
  constructor(private readonly client: AxiosInstance) {}

  async load(): Promise<Result<readonly PathNode[]>> {
    const body = await jsonRequest(() => this.client.get<unknown>('/api/v1/path'));
    if (!body.ok) return body;
    const nodes = body.value.nodes;
    if (!Array.isArray(nodes)) return fail(new UnexpectedFailure());
    return ok(nodes.filter(isJsonObject).map(pathNodeFromJson));
  }
}
