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
import { AttemptStore, type Storage } from '../store/attemptStore.ts';
import { PlacementStore } from '../store/placementStore.ts';
import { errorBody, HttpError } from './httpError.ts';
import { RateLimiter } from './rateLimiter.ts';
import { replies, requestHeader } from './replies.ts';
import { requireLearner, type LearnerEnv } from './requireLearner.ts';
import { headerSets } from './securityHeaders.ts';
import { staticSite } from './staticSite.ts';

export interface AppOptions {
  storage: Storage;
  auth: Auth;
  hasher: PasswordHasher;
  index: CourseIndex;
  pack: PublishedPack;
  settings: Pick<
    Settings,
    'publicOrigin' | 'extraOrigins' | 'trustProxy' | 'authRateLimit' | 'signUpRateLimit' | 'writeRateLimit' | 'learnerRowQuota' | 'playedDaysBack' | 'hashing' | 'webDir'
  >;
  logger: Logger;
  now: () => Date;
}

export interface App {
  app: Hono<LearnerEnv>;
  /** Forgets finished rate windows and old sign-in failures; run now and then. */
  sweep(): Promise<void>;
}

const apiBodyLimit = 256 * 1024;
const authBodyLimit = 16 * 1024;
const notFoundBody = errorBody('There is nothing at this address.', 'not_found');

function clientWentAway(error: Error, c: Context): boolean {
  const code = 'code' in error ? error.code : undefined;
  return error.message === 'aborted' || code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE' || c.req.raw.signal.aborted;
}

function isApiPath(path: string): boolean {
  return path.startsWith('/api/') || path === '/api';
}

/** Sets headers on an answer built elsewhere, in place where it can. */
function addHeaders(c: Context, headers: Readonly<Record<string, string>>): void {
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
  const origins = [settings.publicOrigin, ...settings.extraOrigins];
  const headers = headerSets(origins, settings.publicOrigin.startsWith('https://'));
  const reply = replies(headers.api);
  const limiter = new RateLimiter(db, storage.write);
  const signInGuard = new SignInGuard(db);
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

  app.route(
    '/api/v1/auth',
    authRoutes({
      auth,
      limiter,
      guard: signInGuard,
      gate: new HashingGate(settings.hashing.concurrent, settings.hashing.waiting),
      hasher: options.hasher,
      addressRule: settings.authRateLimit,
      signUpRule: settings.signUpRateLimit,
      trustProxy: settings.trustProxy,
      now,
    }),
  );

  const guard = requireLearner(bearerSessions(auth, db, storage.reader));
  for (const path of ['/api/v1/me', '/api/v1/profile/*', '/api/v1/path', '/api/v1/attempts', '/api/v1/attempts/*', '/api/v1/placement/*', '/api/v1/content/*']) {
    app.use(path, guard);
  }
  // Writes per learner, at what a learner could do by hand (and an outbox catching up after days offline).
  const writes: MiddlewareHandler<LearnerEnv> = async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      await limiter.require('writes', c.get('learner').id, settings.writeRateLimit, now().getTime(), 'Too many changes at once. Wait a minute and try again.');
    }
    await next();
  };
  for (const path of ['/api/v1/me', '/api/v1/attempts', '/api/v1/attempts/*', '/api/v1/placement/*']) app.use(path, writes);

  app.route('/api/v1', meRoutes(db, reply, now));
  app.route(
    '/api/v1',
    learningRoutes({
      index: options.index,
      attempts: new AttemptStore(storage, options.index, settings.learnerRowQuota, settings.playedDaysBack),
      placement: new PlacementStore(db, options.index),
      reply,
      now,
    }),
  );
  app.route('/api/v1/content', contentRoutes(db, options.pack, reply));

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
    async sweep() {
      const at = now().getTime();
      await limiter.sweep(at);
      await signInGuard.sweep(at);
    },
  };
}
