import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  /** Listening address; null means every interface. */
  host: string | null;
  publicOrigin: string;
  /** Further origins the app may be reached at (an emulator's 10.0.2.2, a LAN name). */
  extraOrigins: string[];
  dataDir: string;
  /** A postgres:// URL switches storage to PostgreSQL; otherwise SQLite under dataDir. */
  databaseUrl: string | null;
  /** The auth library's secret; null means "generate once and keep it in dataDir". */
  authSecret: string | null;
  /** Trust X-Forwarded-For only when a proxy we run sets it. */
  trustProxy: boolean;
  contentDir: string;
  /** The built web app; served at "/" when the folder exists. */
  webDir: string | null;
  /** Sign-in and sign-up attempts per client address (an IPv6 /64 counts as one address). */
  authRateLimit: RateRule;
  /** Sign-ups per client address group. */
  signUpAddressRateLimit: RateRule;
  /** Sign-ups across the whole server, whatever the address. */
  signUpRateLimit: RateRule;
  /** Wrong passwords for one email across every address, past which only addresses without a failure get a try. */
  signInEmailCeiling: RateRule;
  /** Rows of learner data (attempts, results, placement tests) and accounts the whole server stores; writes past it get 507. */
  storageRowBudget: number;
  /** Writes per learner: attempts, results, completions, placement answers, profile changes. */
  writeRateLimit: RateRule;
  /** Attempts and results a learner may have stored in all. */
  learnerRowQuota: number;
  /** How many days back a lesson played offline still counts for the streak on the day it was played. */
  playedDaysBack: number;
  /** Password checks that may hash at once, and how many more may wait for a turn. */
  hashing: { concurrent: number; waiting: number };
  http: HttpLimits;
  postgres: PostgresSettings;
  /** Server processes sharing the port (Node's cluster module); above 1 only with PostgreSQL. */
  processes: number;
  /** Browser tests only: a file holding milliseconds to add to the clock. */
  testClockFile: string | null;
}

export interface RateRule {
  max: number;
  windowSeconds: number;
}

export interface HttpLimits {
  headersTimeoutMs: number;
  /** The whole request, body included. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Open connections one client address group may hold; not applied behind a trusted proxy, whose own address every connection has. */
  maxConnectionsPerAddress: number;
}

export interface PostgresSettings {
  poolSize: number;
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  statementTimeoutMs: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${raw}".`);
  }
  return port;
}

function readPositive(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not "${raw}".`);
  return value;
}

function readOrigin(raw: string | undefined, port: number): string {
  const text = raw === undefined || raw === '' ? `http://localhost:${port}` : raw;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://orve.example.org, not "${text}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_ORIGIN must start with http:// or https://, not "${text}".`);
  }
  return url.origin;
}

function readDatabaseUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error('DATABASE_URL must be a postgres:// URL.');
  return raw;
}

function readFlag(raw: string | undefined): boolean {
  return raw !== undefined && ['1', 'true', 'yes'].includes(raw.toLowerCase());
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = readPort(env.PORT);
  const secret = env.BETTER_AUTH_SECRET;
  return {
    port,
    host: env.HOST ? env.HOST : null,
    publicOrigin: readOrigin(env.PUBLIC_ORIGIN, port),
    extraOrigins: (env.ORVE_EXTRA_ORIGINS ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => readOrigin(part, port)),
    dataDir: path.resolve(env.ORVE_DATA_DIR || './data'),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    authSecret: secret === undefined || secret === '' ? null : secret,
    trustProxy: readFlag(env.ORVE_TRUST_PROXY),
    contentDir: path.resolve(env.ORVE_CONTENT_DIR || path.join(repoRoot, 'content', 'course')),
    webDir: env.ORVE_WEB_DIR ? path.resolve(env.ORVE_WEB_DIR) : null,
    authRateLimit: {
      max: readPositive(env.ORVE_AUTH_RATE_MAX, 60, 'ORVE_AUTH_RATE_MAX'),
      windowSeconds: readPositive(env.ORVE_AUTH_RATE_WINDOW_SECONDS, 60, 'ORVE_AUTH_RATE_WINDOW_SECONDS'),
    },
    signUpAddressRateLimit: {
      max: readPositive(env.ORVE_SIGN_UP_ADDRESS_RATE_MAX, 40, 'ORVE_SIGN_UP_ADDRESS_RATE_MAX'),
      windowSeconds: readPositive(env.ORVE_SIGN_UP_ADDRESS_RATE_WINDOW_SECONDS, 3600, 'ORVE_SIGN_UP_ADDRESS_RATE_WINDOW_SECONDS'),
    },
    signUpRateLimit: {
      max: readPositive(env.ORVE_SIGN_UP_RATE_MAX, 3000, 'ORVE_SIGN_UP_RATE_MAX'),
      windowSeconds: readPositive(env.ORVE_SIGN_UP_RATE_WINDOW_SECONDS, 3600, 'ORVE_SIGN_UP_RATE_WINDOW_SECONDS'),
    },
    signInEmailCeiling: {
      max: readPositive(env.ORVE_SIGN_IN_EMAIL_MAX, 100, 'ORVE_SIGN_IN_EMAIL_MAX'),
      windowSeconds: readPositive(env.ORVE_SIGN_IN_EMAIL_WINDOW_SECONDS, 3600, 'ORVE_SIGN_IN_EMAIL_WINDOW_SECONDS'),
    },
    storageRowBudget: readPositive(env.ORVE_STORAGE_ROW_BUDGET, 5_000_000, 'ORVE_STORAGE_ROW_BUDGET'),
    writeRateLimit: {
      max: readPositive(env.ORVE_WRITE_RATE_MAX, 600, 'ORVE_WRITE_RATE_MAX'),
      windowSeconds: readPositive(env.ORVE_WRITE_RATE_WINDOW_SECONDS, 600, 'ORVE_WRITE_RATE_WINDOW_SECONDS'),
    },
    learnerRowQuota: readPositive(env.ORVE_LEARNER_ROW_QUOTA, 200_000, 'ORVE_LEARNER_ROW_QUOTA'),
    playedDaysBack: readPositive(env.ORVE_PLAYED_DAYS_BACK, 3, 'ORVE_PLAYED_DAYS_BACK'),
    testClockFile: env.ORVE_TEST_CLOCK_FILE ? path.resolve(env.ORVE_TEST_CLOCK_FILE) : null,
    hashing: {
      concurrent: readPositive(env.ORVE_HASH_CONCURRENCY, 2, 'ORVE_HASH_CONCURRENCY'),
      waiting: readPositive(env.ORVE_HASH_QUEUE, 16, 'ORVE_HASH_QUEUE'),
    },
    http: {
      headersTimeoutMs: 5_000,
      requestTimeoutMs: 20_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: readPositive(env.ORVE_MAX_CONNECTIONS, 2_000, 'ORVE_MAX_CONNECTIONS'),
      maxConnectionsPerAddress: readPositive(env.ORVE_MAX_CONNECTIONS_PER_ADDRESS, 100, 'ORVE_MAX_CONNECTIONS_PER_ADDRESS'),
    },
    postgres: {
      poolSize: readPositive(env.ORVE_PG_POOL_SIZE, 10, 'ORVE_PG_POOL_SIZE'),
      connectTimeoutMs: readPositive(env.ORVE_PG_CONNECT_TIMEOUT_MS, 5_000, 'ORVE_PG_CONNECT_TIMEOUT_MS'),
      idleTimeoutMs: readPositive(env.ORVE_PG_IDLE_TIMEOUT_MS, 30_000, 'ORVE_PG_IDLE_TIMEOUT_MS'),
      statementTimeoutMs: readPositive(env.ORVE_PG_STATEMENT_TIMEOUT_MS, 10_000, 'ORVE_PG_STATEMENT_TIMEOUT_MS'),
    },
    processes: readPositive(env.ORVE_PROCESSES, 1, 'ORVE_PROCESSES'),
  };
}
