import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serve, type ServerType } from '@hono/node-server';
import { getMigrations } from 'better-auth/db/migration';
import { typesetCourse, type Course } from '@orve/content';
import { createAuth } from './auth/createAuth.ts';
import { loadAuthSecret } from './auth/loadAuthSecret.ts';
import { owaspScryptCost, passwordHasher, type ScryptCost } from './auth/passwordHasher.ts';
import { loadCheckedCourse, publishCourse } from './content/publishCourse.ts';
import { migrateDatabase } from './db/migrateDatabase.ts';
import { openDatabase } from './db/openDatabase.ts';
import { withStartupLock } from './db/startupLock.ts';
import { createApp } from './http/createApp.ts';
import { courseIndex } from './learning/courseIndex.ts';
import { silentLogger, type Logger } from './log/jsonLog.ts';
import type { Settings } from './settings.ts';

export interface ServerOptions {
  settings: Settings;
  /** Address to listen on; by default every interface, IPv4 and IPv6. */
  host?: string;
  /** The clock every rule reads; tests drive it across midnights. */
  now?: () => Date;
  /** Test suites only: a cheaper scrypt so hundreds of sign-ups stay quick. */
  testOnlyScryptCost?: ScryptCost;
  /** An already checked course (tests); otherwise the course under settings.contentDir is loaded and checked. */
  course?: Course;
  pgSchema?: string;
  logger?: Logger;
  /** Log a line per checked lesson; one process of several need not. */
  courseProgress?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  contentVersion: string;
  close(): Promise<void>;
}

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is already in use. Stop the program using it, or start with another port, for example PORT=8081 npm start.`);
  }
}

// Finished rate windows and old sign-in failures are swept this often, off the request path.
const sweepEveryMs = 60_000;

function listen(server: ServerType, port: number): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => reject(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error));
    server.once('listening', () => resolve(server.address() as AddressInfo));
  });
}

export async function createServer(options: ServerOptions): Promise<RunningServer> {
  const { settings } = options;
  const logger = options.logger ?? silentLogger;
  const now = options.now ?? (() => new Date());

  const checked = options.course ?? loadCheckedCourse(settings.contentDir, options.courseProgress === false ? undefined : (line) => logger.info(line));
  if (options.courseProgress !== false) logger.info('Typesetting the formulas…');
  // Lessons and placement screens carry each formula drawn and in words from here on.
  const course = await typesetCourse(checked);
  const opened = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, pgSchema: options.pgSchema, postgres: settings.postgres, logger });
  try {
    logger.info(`Preparing the ${opened.kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database…`);
    const hasher = passwordHasher(options.testOnlyScryptCost ?? owaspScryptCost);
    const auth = createAuth({
      db: opened.db,
      kind: opened.kind,
      secret: loadAuthSecret(settings.authSecret, settings.dataDir),
      publicOrigin: settings.publicOrigin,
      extraOrigins: settings.extraOrigins,
      hasher,
      logger,
    });
    const prepare = async () => {
      await migrateDatabase(opened.db, opened.kind);
      await (await getMigrations(auth.options)).runMigrations();
      return publishCourse(opened.db, course, now());
    };
    // Several processes may start together on one PostgreSQL database; SQLite has one.
    const pack = settings.databaseUrl === null ? await prepare() : await withStartupLock(settings.databaseUrl, options.pgSchema, prepare);
    const published = await opened.db.selectFrom('content_pack').select(['version', 'body', 'published_at']).execute();
    logger.info(`Serving content pack ${pack.version} (${course.skills.length} skills, ${course.lessons.length} lessons).`);

    const { app, sweep } = createApp({
      storage: opened,
      auth,
      hasher,
      index: courseIndex(
        course,
        published.map((row) => ({ version: row.version, publishedAt: row.published_at, body: row.body })),
      ),
      pack,
      settings,
      logger,
      now,
    });
    const limits = settings.http;
    const host = options.host ?? settings.host ?? undefined;
    const server = serve({
      fetch: app.fetch,
      port: settings.port,
      ...(host === undefined ? {} : { hostname: host }),
      // Slow clients must not hold connections: headers within 10 s, the whole request within 30 s.
      serverOptions: {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // The time-outs are checked this often; Node's default of 30 s would let them run long.
        connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
      },
    });
    (server as Server).maxConnections = limits.maxConnections;
    const address = await listen(server, settings.port);
    const sweeper = setInterval(() => {
      sweep().catch((error: unknown) => logger.warn('Sweeping old rate-limit rows failed.', { error }));
    }, sweepEveryMs);
    sweeper.unref();
    const shown = host === undefined || host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shown}:${address.port}`,
      port: address.port,
      contentVersion: pack.version,
      async close() {
        clearInterval(sweeper);
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          // Kept-alive sockets would hold the close open until they time out.
          (server as Server).closeIdleConnections();
        });
        await opened.close();
      },
    };
  } catch (error) {
    await opened.close();
    throw error;
  }
}
