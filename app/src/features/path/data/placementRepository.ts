// Placement sessions: the backend hands out one screen at a time and learns only whether each
// answer was right.
import type { AxiosInstance } from 'axios';
import { ok, type Result } from '@/core/error/failure';
import { isJsonObject, type JsonObject, optionalString } from '@/features/auth/data/jsonFields';
import type { PlacementStep } from '@/features/path/domain/placementStep';
import { jsonRequest } from './jsonRequest';

export interface PlacementRepository {
  start(): Promise<Result<PlacementStep>>;
  answer(sessionId: string, correct: boolean): Promise<Result<PlacementStep>>;
}

/** `sessionId` is the id the request named, used when the answer names none. */
export function placementFromJson(map: JsonObject, sessionId: string | null = null): PlacementStep {
  const screen = map.screen;
  return {
    sessionId: optionalString(map, 'sessionId') ?? sessionId ?? '',
    completed: map.completed === true,
    skillId: optionalString(map, 'skillId'),
    screen: isJsonObject(screen) ? screen : null,
  };
}

export class HttpPlacementRepository implements PlacementRepository {
  constructor(private readonly client: AxiosInstance) {}

  async start(): Promise<Result<PlacementStep>> {
    const body = await jsonRequest(() => this.client.post<unknown>('/api/v1/placement/sessions'));
    return body.ok ? ok(placementFromJson(body.value)) : body;
  }

  async answer(sessionId: string, correct: boolean): Promise<Result<PlacementStep>> {
    // Encoded, so an id from the backend can never reach another path or add a query.
    const path = `/api/v1/placement/sessions/${encodeURIComponent(sessionId)}/answers`;
    const body = await jsonRequest(() => this.client.post<unknown>(path, { correct }));
    return body.ok ? ok(placementFromJson(body.value, sessionId)) : body;
  }
}
