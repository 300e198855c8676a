import { Hono, type Context, type MiddlewareHandler, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import { bearerSessions } from '../auth/bearerSessions.ts';
import type { Auth } from '../auth/createAuth.ts';
import { HashingGate } from '../auth/hashingGate.ts';
import type { PasswordHasher } from '../auth/passwordHasher.ts';
import { SignInGuard } from '../auth/signInGuard.ts';
import { isDatabaseUnavailable } from '../db/openDatabase.ts';
import type { CourseIndex } from '../learning/courseIndex.ts';
import type { Logger } from '../log/jsonLog.ts';
import { authRoutes } from '../routes/authRoutes.ts';
import { contentRoutes, type PublishedPack } from '../routes/contentRoutes.ts';
import { learningRoutes } from '../routes/learningRoutes.ts';
import { meRoutes } from '../routes/meRoutes.ts';
import type { Settings } from '../settings.ts';
import type { OpenedDatabase } from '../db/openDatabase.ts';
import { AttemptStore } from '../store/attemptStore.ts';
import { StorageBudget } from '../store/storageBudget.ts';
import { PlacementStore } from '../store/placementStore.ts';
import { StepBackStore } from '../store/stepBackStore.ts';
import { compressAnswers } from './compressAnswers.ts';
import { errorBody, HttpError } from './httpError.ts';
import { RateLimiter } from './rateLimiter.ts';
import { mountRoutes, type MountedRoute, type Route } from './mountRoutes.ts';
import { replies, requestHeader } from './replies.ts';
import { requireLearner, type LearnerEnv } from './requireLearner.ts';
import { headerSets } from './securityHeaders.ts';
import { staticSite } from './staticSite.ts';
import { allowedOrigins } from './allowedOrigins.ts';

export interface AppOptions {
  storage: Pick<OpenedDatabase, 'db' | 'reader' | 'write' | 'kind'>;
  auth: Auth;
  hasher: PasswordHasher;
  index: CourseIndex;
  pack: PublishedPack;
  settings: Pick<
    Settings,
    'publicOrigin' | 'extraOrigins' | 'trustProxy' | 'authRateLimit' | 'signUpAddressRateLimit' | 'signUpRateLimit' | 'signInEmailCeiling' | 'storageRowBudget' | 'writeRateLimit' | 'learnerRowQuota' | 'playedDaysBack' | 'hashing' | 'webDir'
  >;
  logger: Logger;
  /**
   * The clock for routes, rate windows and sweep alike, so they agree on what has expired.
   */
  now: () => Date;
}

export interface App {
  app: Hono<LearnerEnv>;
  /** Every API route with the guards it declared. */
  routes: readonly MountedRoute[];
  /** Forgets finished rate windows, old sign-in failures and abandoned placement tests; run now and then. */
  sweep(): Promise<void>;
}

const apiBodyLimit = 256 * 1024;
const authBodyLimit = 16 * 1024;
const notFoundBody = errorBody('There is nothing at this address.', 'not_found');
const writesRefused = 'Too many changes at once. Wait a minute and try again.';

/**
 * The abort can surface as a message, a code or only as the request's signal. The signal counts
 * whatever the error was, so a failure caused by the abort is recognised too.
 */
function clientWentAway(error: Error, c: Context): boolean {
  const code = 'code' in error ? error.code : undefined;
  return error.message === 'aborted' || code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE' || c.req.raw.signal.aborted;
}

/**
 * The slash matters: "/api/v1/me" and "/api" are API paths, while "/apiary" belongs to the web
 * files.
 */
function isApiPath(path: string): boolean {
  return path.startsWith('/api/') || path === '/api';
}

/** Sets headers on an answer built elsewhere, in place where it can. */
function addHeaders(c: Context, headers: Readonly<Record<string, string>>): void {
  // A header the answer already has wins over the default. The has() check in the second loop also
  // skips whatever the first managed to set before it threw.
  try {
    for (const [name, value] of Object.entries(headers)) if (!c.res.headers.has(name)) c.res.headers.set(name, value);
  } catch {
    // An answer with immutable headers (one passed on from fetch) has to be rebuilt.
    for (const [name, value] of Object.entries(headers)) if (!c.res.headers.has(name)) c.header(name, value);
  }
}

export function createApp(options: AppOptions): App {
  const { storage, auth, now, settings, logger } = options;
  const { db } = storage;
  const origins = allowedOrigins(settings.publicOrigin, settings.extraOrigins);
  const headers = headerSets(origins, settings.publicOrigin.startsWith('https://'));
  const reply = replies(headers.api);
  const limiter = new RateLimiter(db, storage.write);
  const signInGuard = new SignInGuard(db, storage.kind, settings.signInEmailCeiling);
  const tooLarge = () => reply.json(errorBody('This request is too large.', 'body_too_large'), 413);
  const streamedLimits = {
    api: bodyLimit({ maxSize: apiBodyLimit, onError: tooLarge }),
    auth: bodyLimit({ maxSize: authBodyLimit, onError: tooLarge }),
  };

  const app = new Hono<LearnerEnv>();

  // The one middleware every request passes: origin and body size on the way in, headers on the
  // way out for answers that do not carry them yet.
  app.use('*', async (c, next: Next) => {
    const path = c.req.path;
    const api = isApiPath(path);
    if (api) {
      const origin = requestHeader(c, 'origin');
      if (origin !== undefined && !origins.includes(origin)) {
        throw new HttpError(403, 'This app is not allowed to use this server.', 'origin_refused');
      }
      const method = c.req.method;
      if (method !== 'GET' && method !== 'HEAD') {
        const auth = path.startsWith('/api/v1/auth/');
        const length = requestHeader(c, 'content-length');
        // Content-Length settles the size without a look at the stream; a chunked body is counted as it comes.
        if (length === undefined || requestHeader(c, 'transfer-encoding') !== undefined) {
          const refused = await (auth ? streamedLimits.auth : streamedLimits.api)(c, next);
          if (refused instanceof Response) c.res = refused;
        } else if (parseInt(length || '0', 10) > (auth ? authBodyLimit : apiBodyLimit)) {
          c.res = tooLarge();
          return;
        } else {
          await next();
        }
      } else {
        await next();
      }
    } else {
      await next();
    }
    if (!reply.isComplete(c.res)) addHeaders(c, api ? headers.api : headers.web);
  });

  app.use('*', compressAnswers(reply));

  const budget = new StorageBudget(db, settings.storageRowBudget, logger, () => now().getTime());
  // Writes per learner, at what a learner could do by hand (and an outbox catching up after days
  // offline), and none once the server's storage budget is used up.
  const writes: MiddlewareHandler<LearnerEnv> = async (c, next) => {
    await limiter.require('writes', c.get('learner').id, settings.writeRateLimit, now().getTime(), writesRefused);
    await budget.require();
    await next();
  };
  // The same limit for a route that counts the write inside its own data transaction: one write
  // transaction per request.
  const writesInTransaction: MiddlewareHandler<LearnerEnv> = async (c, next) => {
    await budget.require();
    const learnerId = c.get('learner').id;
    const at = now().getTime();
    let counted = false;
    c.set('countWrite', async (runner) => {
      await limiter.requireWith(runner, 'writes', learnerId, settings.writeRateLimit, at, writesRefused);
      counted = true;
    });
    await next();
    // A write that failed took its count back with it, yet it was a request all the same; past
    // the limit it is refused like any other.
    if (!(counted && c.res.status < 300) && c.res.status !== 429) await limiter.require('writes', learnerId, settings.writeRateLimit, at, writesRefused);
  };
  // Each route says where it is defined whether it needs a learner and whether it writes.
  const guards = { learner: requireLearner(bearerSessions(auth, db, storage.reader)), writes, writesInTransaction };
  const mount = (prefix: string, table: readonly Route[]) => mountRoutes(app, prefix, table, guards);
  const routes = [
    ...mount(
      '/api/v1/auth',
      authRoutes({
        auth,
        db,
        limiter,
        guard: signInGuard,
        gate: new HashingGate(settings.hashing.concurrent, settings.hashing.waiting),
        hasher: options.hasher,
        addressRule: settings.authRateLimit,
        signUpAddressRule: settings.signUpAddressRateLimit,
        signUpRule: settings.signUpRateLimit,
        budget,
        trustProxy: settings.trustProxy,
        now,
      }),
    ),
    ...mount('/api/v1', meRoutes(db, reply, now, options.index)),
    ...mount(
      '/api/v1',
      learningRoutes({
        index: options.index,
        attempts: new AttemptStore(storage, options.index, settings.learnerRowQuota, settings.playedDaysBack),
        placement: new PlacementStore(db, options.index, settings.learnerRowQuota),
        stepBack: new StepBackStore(db, options.index),
        reply,
        now,
      }),
    ),
    ...mount('/api/v1/content', contentRoutes(db, options.pack, reply)),
  ];
  // A route put on the app past the table would carry no guard at all: refuse to start with one.
  const declared = new Set(routes.map((route) => `${route.method} ${route.path}`));
  const undeclared = app.routes.filter((route) => (route.method === 'ALL' ? route.path !== '/*' : !declared.has(`${route.method} ${route.path}`)));
  if (undeclared.length > 0) throw new Error(`Routes without declared guards: ${undeclared.map((route) => `${route.method} ${route.path}`).join(', ')}.`);

  const site = settings.webDir === null ? null : staticSite(settings.webDir);
  app.notFound((c) => {
    if (isApiPath(c.req.path)) return reply.json(notFoundBody, 404);
    if (site !== null && (c.req.method === 'GET' || c.req.method === 'HEAD')) return site(c);
    return c.text('Not found', 404);
  });

  app.onError((error, c) => {
    if (error instanceof HttpError) return reply.json(errorBody(error.message, error.code), error.status, error.headers);
    if (error instanceof HTTPException && error.status < 500) {
      return reply.json(errorBody('That request could not be read.', 'bad_request'), error.status);
    }
    const where = { method: c.req.method, path: c.req.path };
    // A client that went away mid-request is no fault of ours: one line, no stack.
    if (clientWentAway(error, c)) {
      logger.info('The client closed the connection before the answer.', where);
      return reply.json(errorBody('The request was cancelled.', 'cancelled'), 400);
    }
    if (isDatabaseUnavailable(error)) {
      logger.warn('The database did not answer in time.', { ...where, error: error.message });
      return reply.json(errorBody('The server is busy. Try again in a moment.', 'unavailable'), 503, { 'retry-after': '5' });
    }
    // Details stay in the server log; the learner gets the sentence of last resort.
    logger.error('A request failed.', { ...where, error });
    return reply.json(errorBody('Something went wrong.', 'internal'), 500);
  });

  return {
    app,
    routes,
    async sweep() {
      const at = now().getTime();
      await limiter.sweep(at);
      await signInGuard.sweep(at);
      await budget.pruneAbandoned(at);
    },
  };
}
