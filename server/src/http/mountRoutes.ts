import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { LearnerEnv } from './requireLearner.ts';

export type RouteMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

type Answer = Response | Promise<Response>;

/** Open to anyone; whatever it needs (limits per address, the hashing line) it does itself. */
export interface PublicRoute {
  method: RouteMethod;
  path: string;
  learner: false;
  handler: (c: Context) => Answer;
}

/**
 * Only for a signed-in learner; one that writes also counts against the learner's write limit,
 * before its handler runs or, "in transaction", inside the handler's own data transaction
 * through `countWrite`.
 */
export interface LearnerRoute {
  method: RouteMethod;
  path: string;
  learner: true;
  writes: boolean | 'in transaction';
  handler: (c: Context<LearnerEnv>) => Answer;
}

/**
 * Every API route is an entry of this type, and the only way onto the app is `mountRoutes`, so a
 * route cannot exist without saying whether it needs a learner and whether it writes.
 */
export type Route = PublicRoute | LearnerRoute;

/** What a mounted route declared, by its full path. */
export interface MountedRoute {
  method: RouteMethod;
  path: string;
  learner: boolean;
  writes: boolean;
}

export interface RouteGuards {
  /** Sets the learner or answers 401. */
  learner: MiddlewareHandler<LearnerEnv>;
  /** Counts a write against the learner's limit or answers 429. */
  writes: MiddlewareHandler<LearnerEnv>;
  /** Gives the handler `countWrite`, to count the write in its transaction; counts it after a failure. */
  writesInTransaction: MiddlewareHandler<LearnerEnv>;
}

/** Puts each route on the app under `prefix` with the guards it declared, and returns what it mounted. */
export function mountRoutes(app: Hono<LearnerEnv>, prefix: string, routes: readonly Route[], guards: RouteGuards): MountedRoute[] {
  return routes.map((route) => {
    const path = `${prefix}${route.path}`;
    if (route.learner) {
      const handler = route.handler;
      if (route.writes === 'in transaction') app.on(route.method, path, guards.learner, guards.writesInTransaction, (c) => handler(c));
      else if (route.writes) app.on(route.method, path, guards.learner, guards.writes, (c) => handler(c));
      else app.on(route.method, path, guards.learner, (c) => handler(c));
      return { method: route.method, path, learner: true, writes: route.writes !== false };
    }
    const handler = route.handler;
    app.on(route.method, path, (c) => handler(c));
    return { method: route.method, path, learner: false, writes: false };
  });
}
