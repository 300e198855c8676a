import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { Kysely } from 'kysely';
import { bearerSessions } from '../auth/bearerSessions.ts';
import type { Auth } from '../auth/createAuth.ts';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import type { CourseIndex } from '../learning/courseIndex.ts';
import { authRoutes } from '../routes/authRoutes.ts';
import { contentRoutes, type PublishedPack } from '../routes/contentRoutes.ts';
import { learningRoutes } from '../routes/learningRoutes.ts';
import { meRoutes } from '../routes/meRoutes.ts';
import { AttemptStore } from '../store/attemptStore.ts';
import { PlacementStore } from '../store/placementStore.ts';
import { errorBody, HttpError } from './httpError.ts';
import { RateLimiter, type RateRule } from './rateLimiter.ts';
import { requireLearner, type LearnerEnv } from './requireLearner.ts';
import { staticSite } from './staticSite.ts';

export interface AppOptions {
  db: Kysely<DatabaseSchema>;
  auth: Auth;
  index: CourseIndex;
  pack: PublishedPack;
  /** Origins allowed to call the API; the public origin first. */
  origins: string[];
  trustProxy: boolean;
  authRateLimit: RateRule;
  webDir: string | null;
  now: () => Date;
}

const apiBodyLimit = 256 * 1024;
const authBodyLimit = 16 * 1024;

function tooLarge(c: Context): Response {
  return c.json(errorBody('This request is too large.', 'body_too_large'), 413);
}

/**
 * Hono's bodyLimit, without its look at the body stream when Content-Length already settles the
 * size: that look makes the Node adapter build a full Request for every call.
 */
function limitBody(maxSize: number): MiddlewareHandler {
  const streamed = bodyLimit({ maxSize, onError: tooLarge });
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const length = c.req.header('content-length');
    if (length === undefined || c.req.header('transfer-encoding') !== undefined) return streamed(c, next);
    return parseInt(length || '0', 10) > maxSize ? tooLarge(c) : next();
  };
}

/**
 * Sets headers on the finished answer in place. c.header would rebuild the answer around its body
 * stream each time, which costs more than the rest of a small JSON answer.
 */
function setHeaders(c: Context, headers: Record<string, string>): void {
  try {
    for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value);
  } catch {
    // An answer with immutable headers (one passed on from fetch) has to be rebuilt.
    for (const [name, value] of Object.entries(headers)) c.header(name, value);
  }
}

export function createApp(options: AppOptions): Hono<LearnerEnv> {
  const { db, auth, now } = options;
  const app = new Hono<LearnerEnv>();

  app.use('*', async (c, next) => {
    await next();
    setHeaders(c, {
      // expo-sqlite's browser build needs a cross-origin isolated page.
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });

  app.use('/api/*', async (c, next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && !options.origins.includes(origin)) {
      throw new HttpError(403, 'This app is not allowed to use this server.', 'origin_refused');
    }
    await next();
    setHeaders(c, { 'Cache-Control': c.res.headers.get('cache-control') ?? 'no-store' });
  });
  app.use('/api/v1/auth/*', limitBody(authBodyLimit));
  app.use('/api/*', limitBody(apiBodyLimit));

  app.route(
    '/api/v1/auth',
    authRoutes({ auth, limiter: new RateLimiter(db), rule: options.authRateLimit, trustProxy: options.trustProxy, now }),
  );

  const guard = requireLearner(bearerSessions(auth, db));
  for (const path of ['/api/v1/me', '/api/v1/profile/*', '/api/v1/path', '/api/v1/attempts', '/api/v1/attempts/*', '/api/v1/placement/*', '/api/v1/content/*']) {
    app.use(path, guard);
  }
  app.route('/api/v1', meRoutes(db, now));
  app.route(
    '/api/v1',
    learningRoutes({
      db,
      index: options.index,
      attempts: new AttemptStore(db, options.index),
      placement: new PlacementStore(db, options.index),
      now,
    }),
  );
  app.route('/api/v1/content', contentRoutes(db, options.pack));

  const site = options.webDir === null ? null : staticSite(options.webDir);
  app.notFound((c) => {
    const path = new URL(c.req.url).pathname;
    if (path === '/api' || path.startsWith('/api/')) return c.json(errorBody('There is nothing at this address.', 'not_found'), 404);
    if (site !== null && (c.req.method === 'GET' || c.req.method === 'HEAD')) return site(c);
    return c.text('Not found', 404);
  });

  app.onError((error, c) => {
    if (error instanceof HttpError) {
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      return c.json(errorBody(error.message, error.code), error.status);
    }
    if (error instanceof HTTPException && error.status < 500) {
      return c.json(errorBody('That request could not be read.', 'bad_request'), error.status);
    }
    // Details stay in the server log; the learner gets the sentence of last resort.
    console.error(`${c.req.method} ${new URL(c.req.url).pathname} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return c.json(errorBody('Something went wrong.', 'internal'), 500);
  });

  return app;
}
