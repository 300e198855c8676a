import type { MiddlewareHandler } from 'hono';
import type { Auth } from '../auth/createAuth.ts';
import { notSignedIn } from './httpError.ts';

export interface SignedInLearner {
  id: string;
  email: string;
  name: string;
}

export type LearnerEnv = { Variables: { learner: SignedInLearner } };

/** Resolves the bearer token to its learner; no learner, no entry. */
export function requireLearner(auth: Auth): MiddlewareHandler<LearnerEnv> {
  return async (c, next) => {
    const header = c.req.header('authorization');
    if (header === undefined || !/^bearer\s+\S/i.test(header)) throw notSignedIn();
    const session = await auth.api.getSession({ headers: c.req.raw.headers });
    if (session === null) throw notSignedIn();
    c.set('learner', { id: session.user.id, email: session.user.email, name: session.user.name });
    await next();
  };
}
