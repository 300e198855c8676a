import type { AddressInfo, Socket } from 'node:net';
import type { Server } from 'node:http';
import { serve, type ServerType } from '@hono/node-server';
import { getMigrations } from 'better-auth/db/migration';
import { courseStats, type Course } from '@orve/content/pack';
import { createAuth } from './auth/createAuth.ts';
import { loadAuthSecret } from './auth/loadAuthSecret.ts';
import { owaspScryptCost, passwordHasher, type ScryptCost } from './auth/passwordHasher.ts';
import { preparedCourse } from './content/preparedCourse.ts';
import { publishCourse } from './content/publishCourse.ts';
import { migrateDatabase } from './db/migrateDatabase.ts';
import { openDatabase } from './db/openDatabase.ts';
import { withStartupLock } from './db/startupLock.ts';
import { addressGroup } from './http/clientAddress.ts';
import { createApp } from './http/createApp.ts';
import type { MountedRoute } from './http/mountRoutes.ts';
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
  /** Every API route with the guards it declared. */
  routes: readonly MountedRoute[];
  close(): Promise<void>;
}

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is already in use. Stop the program using it, or start with another port, for example PORT=8081 npm start.`);
  }
}

// Finished rate windows and old sign-in failures are swept this often, off the request path.
const sweepEveryMs = 60_000;

/** Closes a new connection from an address group that already holds `max`, so one client cannot hold the server. */
function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const group = addressGroup(socket.remoteAddress ?? 'unknown');
    const held = open.get(group) ?? 0;
    if (held >= max) {
      socket.destroy();
      return;
    }
    open.set(group, held + 1);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left <= 0) open.delete(group);
      else open.set(group, left);
    });
  });
}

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

  // Lessons and placement screens carry each formula drawn and in words from here on. A course
  // given already checked (tests) is typeset here; one from disk in a process of its own.
  const course =
    options.course === undefined
      ? await preparedCourse(settings.contentDir, options.courseProgress === false ? undefined : (line) => logger.info(line))
      : await (await import('@orve/content')).typesetCourse(options.course);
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
    const stats = courseStats(course);
    logger.info(
      `Serving content pack ${pack.version}: ${stats.worlds} worlds, ${stats.skills} skills, ${stats.lessons} lessons, ${stats.screens} screens, ${stats.placementScreens} placement probes.`,
    );

    const { app, routes, sweep } = createApp({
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
      // Slow clients must not hold connections: headers within 5 s, the whole request within 20 s.
      serverOptions: {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // The time-outs are checked this often; Node's default of 30 s would let them run long.
        connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
      },
    });
    (server as Server).maxConnections = limits.maxConnections;
    // Behind a trusted proxy every connection comes from the proxy; the proxy limits its clients.
    if (!settings.trustProxy) capConnectionsPerAddress(server as Server, limits.maxConnectionsPerAddress);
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
      routes,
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
