import { betterAuth } from 'better-auth';
import { bearer } from 'better-auth/plugins';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import type { Logger } from '../log/jsonLog.ts';
import type { PasswordHasher } from './passwordHasher.ts';
import { maxPasswordLength, minPasswordLength } from './passwordRule.ts';
import { allowedOrigins } from '../http/allowedOrigins.ts';

/** Header our own middleware sets to the client address it trusts; any client copy is removed first. */
export const clientAddressHeader = 'x-orve-client-address';

export interface AuthOptions {
  db: Kysely<DatabaseSchema>;
  kind: 'sqlite' | 'postgres';
  secret: string;
  publicOrigin: string;
  extraOrigins: string[];
  hasher: PasswordHasher;
  logger: Logger;
}

export function createAuth(options: AuthOptions) {
  const { hasher, logger } = options;
  return betterAuth({
    appName: 'MATH ORVE',
    basePath: '/api/v1/auth',
    baseURL: options.publicOrigin,
    secret: options.secret,
    trustedOrigins: allowedOrigins(options.publicOrigin, options.extraOrigins),
    database: { db: options.db, type: options.kind },
    emailAndPassword: {
      enabled: true,
      autoSignIn: true,
      minPasswordLength,
      maxPasswordLength,
      password: { hash: (password) => hasher.hash(password), verify: (input) => hasher.verify(input) },
    },
    // A token without its signature opens nothing: the stored value alone is useless.
    plugins: [bearer({ requireSignature: true })],
    // Our table-backed limits guard the auth routes in every mode; the library's is in memory.
    rateLimit: { enabled: false },
    advanced: { ipAddress: { ipAddressHeaders: [clientAddressHeader] } },
    telemetry: { enabled: false },
    // Its lines go through our JSON log, so text from a request cannot forge a line.
    logger: {
      level: 'warn',
      log: (level, message, ...args) => {
        const fields = args.length === 0 ? {} : { details: args.map((arg) => (arg instanceof Error ? arg.message : arg)) };
        if (level === 'error') logger.error(`auth: ${message}`, fields);
        else logger.warn(`auth: ${message}`, fields);
      },
    },
  });
}

export type Auth = ReturnType<typeof createAuth>;
