import type { MiddlewareHandler } from 'hono';
import type { BearerSessions, SessionLearner } from '../auth/bearerSessions.ts';
import { notSignedIn } from './httpError.ts';

export type SignedInLearner = SessionLearner;

export type LearnerEnv = { Variables: { learner: SignedInLearner } };

/** Resolves the bearer token to its learner; no learner, no entry. */
export function requireLearner(sessions: BearerSessions): MiddlewareHandler<LearnerEnv> {
  return async (c, next) => {
    const header = c.req.header('authorization');
    if (header === undefined || !/^bearer\s+\S/i.test(header)) throw notSignedIn();
    const learner = await sessions.learnerOf(c.req.raw.headers);
    if (learner === null) throw notSignedIn();
    c.set('learner', learner);
    await next();
  };
}
