// Accepting the step back the path offers: the backend moves the learner's start to the earlier skill.
import type { AxiosInstance } from 'axios';
import { ok, type Result } from '@/core/error/failure';
import { jsonRequest } from './jsonRequest';

export interface StepBackRepository {
  stepBack(skillId: string): Promise<Result<void>>;
}

export class HttpStepBackRepository implements StepBackRepository {
  constructor(private readonly client: AxiosInstance) {}

  async stepBack(skillId: string): Promise<Result<void>> {
    const body = await jsonRequest(() => this.client.post<unknown>('/api/v1/path/step-back', { skillId }));
    return body.ok ? ok(undefined) : body;
  }
}
