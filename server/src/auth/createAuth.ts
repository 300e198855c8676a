import { betterAuth } from 'better-auth';
import { bearer } from 'better-auth/plugins';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import { passwordHasher, type ScryptCost } from './passwordHasher.ts';

/** Header our own middleware sets to the client address it trusts; any client copy is removed first. */
export const clientAddressHeader = 'x-orve-client-address';

export interface AuthOptions {
  db: Kysely<DatabaseSchema>;
  kind: 'sqlite' | 'postgres';
  secret: string;
  publicOrigin: string;
  extraOrigins: string[];
  scryptCost: ScryptCost;
}

export function createAuth(options: AuthOptions) {
  const hasher = passwordHasher(options.scryptCost);
  return betterAuth({
    appName: 'MATH ORVE',
    basePath: '/api/v1/auth',
    baseURL: options.publicOrigin,
    secret: options.secret,
    trustedOrigins: [options.publicOrigin, ...options.extraOrigins],
    database: { db: options.db, type: options.kind },
    emailAndPassword: {
      enabled: true,
      autoSignIn: true,
      minPasswordLength: 8,
      maxPasswordLength: 128,
      password: { hash: (password) => hasher.hash(password), verify: (input) => hasher.verify(input) },
    },
    plugins: [bearer()],
    // Our table-backed limiter guards sign-in and sign-up in every mode; the library's is in memory.
    rateLimit: { enabled: false },
    advanced: { ipAddress: { ipAddressHeaders: [clientAddressHeader] } },
    telemetry: { enabled: false },
    logger: { level: 'error' },
  });
}

export type Auth = ReturnType<typeof createAuth>;
