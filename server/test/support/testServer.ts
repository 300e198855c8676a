import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Course } from '@orve/content';
import type { ScryptCost } from '../../src/auth/passwordHasher.ts';
import { createServer, type RunningServer } from '../../src/createServer.ts';
import { openDatabase, type OpenedDatabase } from '../../src/db/openDatabase.ts';
import type { MountedRoute } from '../../src/http/mountRoutes.ts';
import { jsonLogger } from '../../src/log/jsonLog.ts';
import { loadSettings, type Settings } from '../../src/settings.ts';
import { fixtureCourse } from '../fixtures/fixtureCourse.ts';

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public current: Date = new Date('2026-03-10T12:00:00Z')) {}
  /**
   * An arrow property rather than a method, because startTestServer passes clock.now on its own
   * and a plain method would lose its this.
   */
  readonly now = (): Date => this.current;
  set(iso: string): void {
    this.current = new Date(iso);
  }
}

/**
 * What a request came back with. The body is parsed JSON, null when empty, or the raw text when it
 * isn't JSON; json is an empty object whenever the body is not a plain object, so reading a member
 * gives undefined instead of throwing.
 */
export interface ApiAnswer {
  status: number;
  headers: Headers;
  body: unknown;
  /** The body as a plain object, for reading members. */
  json: Record<string, unknown>;
}

export interface TestServer {
  url: string;
  /** Every API route the server mounted, with the guards it declared. */
  routes: readonly MountedRoute[];
  origin: string;
  dataDir: string;
  clock: TestClock;
  /** Every line the server logged, as written. */
  logLines: string[];
  request(method: string, route: string, options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<ApiAnswer>;
  signUp(name?: string): Promise<TestLearner>;
  /** A direct connection to the server's database, for checks that the API cannot show. */
  database(): OpenedDatabase;
  /** Stops and starts the server on the same database, optionally with another course. */
  restart(course?: Course): Promise<void>;
  close(): Promise<void>;
}

export interface TestLearner {
  id: string;
  email: string;
  password: string;
  token: string;
  call(method: string, route: string, body?: unknown): Promise<ApiAnswer>;
}

/**
 * Leaving scryptCost out selects the cheap test cost, while null passes no override and leaves the
 * choice to createServer.
 */
export interface TestServerOptions {
  course?: Course;
  settings?: Partial<Settings>;
  scryptCost?: ScryptCost | null;
  clock?: TestClock;
}

const cheapScrypt: ScryptCost = { logN: 12, r: 8, p: 1 };
/**
 * Any value other than exactly postgres, including none, selects SQLite.
 */
export const storage = process.env.ORVE_TEST_STORAGE === 'postgres' ? 'postgres' : 'sqlite';

function databaseUrl(): string {
  const url = process.env.DATABASE_URL;
  if (url === undefined || url === '') throw new Error('Set DATABASE_URL to run the suite on PostgreSQL (see scripts/ci-postgres.sh).');
  return url;
}

/**
 * Does nothing without a schema, so callers needn't ask which storage is in use. The name goes
 * straight into the SQL because identifiers can't be bound as parameters; it must be one made by
 * freshSchema.
 */
async function dropSchema(schema: string | undefined): Promise<void> {
  if (schema === undefined) return;
  const client = new pg.Client({ connectionString: databaseUrl() });
  await client.connect();
  await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await client.end();
}

/** A schema of its own for one test on PostgreSQL, so tests running side by side never meet; none on SQLite. */
async function freshSchema(): Promise<string | undefined> {
  if (storage !== 'postgres') return undefined;
  // Six random bytes give twelve lower-case hex digits, so the name is a valid identifier without
  // quotes.
  const schema = `orve_t_${crypto.randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: databaseUrl() });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  return schema;
}

/** An empty database of the suite's kind, for tests below the HTTP layer. */
export async function freshDatabase(): Promise<{ opened: OpenedDatabase; dataDir: string; pgSchema: string | undefined; close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-db-'));
  const pgSchema = await freshSchema();
  const opened = openDatabase({ databaseUrl: storage === 'postgres' ? databaseUrl() : null, dataDir, pgSchema });
  return {
    opened,
    dataDir,
    pgSchema,
    // The connection is closed first, then the schema and folder it was using are removed.
    async close() {
      await opened.close();
      await dropSchema(pgSchema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-test-'));
  const clock = options.clock ?? new TestClock();
  const pgSchema = await freshSchema();
  const settings: Settings = {
    ...loadSettings({ PORT: '0', ORVE_DATA_DIR: dataDir, ...(storage === 'postgres' ? { DATABASE_URL: databaseUrl() } : {}) }),
    publicOrigin: 'https://orve.school.test',
    // Suites sign up learners by the hundred from one address; the limits have tests of their own.
    authRateLimit: { max: 100_000, windowSeconds: 60 },
    signUpAddressRateLimit: { max: 100_000, windowSeconds: 60 },
    signUpRateLimit: { max: 100_000, windowSeconds: 60 },
    writeRateLimit: { max: 100_000, windowSeconds: 60 },
    hashing: { concurrent: 4, waiting: 10_000 },
    ...options.settings,
  };
  let course = options.course ?? fixtureCourse();
  const logLines: string[] = [];
  const logger = jsonLogger((line) => logLines.push(line));
  const boot = () =>
    createServer({
      settings,
      host: '127.0.0.1',
      now: clock.now,
      course,
      testOnlyScryptCost: options.scryptCost === null ? undefined : (options.scryptCost ?? cheapScrypt),
      pgSchema,
      logger,
    });
  let running: RunningServer;
  try {
    running = await boot();
  } catch (error) {
    await dropSchema(pgSchema);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const origin = settings.publicOrigin;
  const opened: OpenedDatabase[] = [];
  let counter = 0;

  const server: TestServer = {
    get url() {
      return running.url;
    },
    get routes() {
      return running.routes;
    },
    origin,
    dataDir,
    clock,
    logLines,
    async request(method, route, requestOptions = {}) {
      const headers: Record<string, string> = { origin, ...requestOptions.headers };
      if (requestOptions.token !== undefined) headers.authorization = `Bearer ${requestOptions.token}`;
      let body: string | undefined = requestOptions.raw;
      if (requestOptions.body !== undefined) body = JSON.stringify(requestOptions.body);
      if (body !== undefined) headers['content-type'] ??= 'application/json';
      const response = await fetch(`${running.url}${route}`, { method, headers, body });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = text === '' ? null : JSON.parse(text);
      } catch {
        parsed = text;
      }
      const json = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
      return { status: response.status, headers: response.headers, body: parsed, json };
    },
    async signUp(name = 'Learner') {
      counter += 1;
      const email = `learner${counter}-${crypto.randomBytes(3).toString('hex')}@school.test`;
      const password = 'correct horse battery';
      const answer = await server.request('POST', '/api/v1/auth/sign-up/email', { body: { email, password, name } });
      const token = answer.headers.get('set-auth-token');
      if (answer.status !== 200 || token === null) throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      const me = await server.request('GET', '/api/v1/me', { token });
      const id = me.json.id;
      if (typeof id !== 'string') throw new Error('me has no id');
      return { id, email, password, token, call: (method, route, body) => server.request(method, route, { token, body }) };
    },
    database() {
      const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir, pgSchema });
      opened.push(db);
      return db;
    },
    async restart(nextCourse) {
      await running.close();
      if (nextCourse !== undefined) course = nextCourse;
      running = await boot();
    },
    async close() {
      await running.close();
      for (const db of opened) await db.close();
      await dropSchema(pgSchema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
