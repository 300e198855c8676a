import type { MiddlewareHandler } from 'hono';
import type { BearerSessions, SessionLearner } from '../auth/bearerSessions.ts';
import type { QueryRunner } from '../db/compiledOnce.ts';
import { notSignedIn } from './httpError.ts';
import { requestHeader } from './replies.ts';

export type SignedInLearner = SessionLearner;

/**
 * Counts the request against the learner's write limit inside the transaction that writes (429
 * past it). Set only on routes that count their writes that way.
 */
export type WriteCount = (runner: QueryRunner) => Promise<void>;

export type LearnerEnv = { Variables: { learner: SignedInLearner; countWrite?: WriteCount } };

const bearerScheme = /^bearer\s+\S/i;

/** Resolves the bearer token to its learner; no learner, no entry. */
export function requireLearner(sessions: BearerSessions): MiddlewareHandler<LearnerEnv> {
  return async (c, next) => {
    // Read as plain strings: building the request's Headers object costs more than the lookup.
    const header = requestHeader(c, 'authorization');
    if (header === undefined || !bearerScheme.test(header)) throw notSignedIn();
    const learner = await sessions.learnerOf(header, requestHeader(c, 'cookie'));
    if (learner === null) throw notSignedIn();
    c.set('learner', learner);
    await next();
  };
}
