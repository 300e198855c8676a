import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { getMigrations } from 'better-auth/db/migration';
import { typesetCourse, type Course } from '@orve/content';
import { createAuth } from './auth/createAuth.ts';
import { loadAuthSecret } from './auth/loadAuthSecret.ts';
import { owaspScryptCost, type ScryptCost } from './auth/passwordHasher.ts';
import { loadCheckedCourse, publishCourse } from './content/publishCourse.ts';
import { migrateDatabase } from './db/migrateDatabase.ts';
import { openDatabase } from './db/openDatabase.ts';
import { createApp } from './http/createApp.ts';
import { courseIndex } from './learning/courseIndex.ts';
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
  log?: (line: string) => void;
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

function listen(server: ServerType, port: number): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => reject(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error));
    server.once('listening', () => resolve(server.address() as AddressInfo));
  });
}

export async function createServer(options: ServerOptions): Promise<RunningServer> {
  const { settings } = options;
  const log = options.log ?? (() => undefined);
  const now = options.now ?? (() => new Date());

  const checked = options.course ?? loadCheckedCourse(settings.contentDir, log);
  log('Typesetting the formulas…');
  // Lessons and placement screens carry each formula drawn and in words from here on.
  const course = await typesetCourse(checked);
  const opened = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, pgSchema: options.pgSchema });
  try {
    log(`Preparing the ${opened.kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database…`);
    await migrateDatabase(opened.db, opened.kind);
    const auth = createAuth({
      db: opened.db,
      kind: opened.kind,
      secret: loadAuthSecret(settings.authSecret, settings.dataDir),
      publicOrigin: settings.publicOrigin,
      extraOrigins: settings.extraOrigins,
      scryptCost: options.testOnlyScryptCost ?? owaspScryptCost,
    });
    await (await getMigrations(auth.options)).runMigrations();
    const pack = await publishCourse(opened.db, course, now());
    log(`Serving content pack ${pack.version} (${course.skills.length} skills, ${course.lessons.length} lessons).`);

    const app = createApp({
      db: opened.db,
      auth,
      index: courseIndex(course),
      pack,
      origins: [settings.publicOrigin, ...settings.extraOrigins],
      trustProxy: settings.trustProxy,
      authRateLimit: settings.authRateLimit,
      webDir: settings.webDir,
      now,
    });
    const host = options.host ?? settings.host ?? undefined;
    const server = serve({ fetch: app.fetch, port: settings.port, ...(host === undefined ? {} : { hostname: host }) });
    const address = await listen(server, settings.port);
    const shown = host === undefined || host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shown}:${address.port}`,
      port: address.port,
      contentVersion: pack.version,
      async close() {
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await opened.close();
      },
    };
  } catch (error) {
    await opened.close();
    throw error;
  }
}
