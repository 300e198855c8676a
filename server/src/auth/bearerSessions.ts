import crypto from 'node:crypto';
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { QueryRunner } from '../db/compiledOnce.ts';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import type { Auth } from './createAuth.ts';

export interface SessionLearner {
  id: string;
  email: string;
  name: string;
}

export interface BearerSessions {
  /** The learner the Authorization header's bearer token belongs to, or null when it opens no session. */
  learnerOf(authorization: string, cookie: string | undefined): Promise<SessionLearner | null>;
}

/** However often a session is used, it ends this long after sign-in. */
export const sessionAbsoluteLifetimeMs = 30 * 24 * 60 * 60 * 1000;

// The form the library hands out: its random token, a dot, and the token's HMAC-SHA256 in padded base64.
const signedToken = /^([A-Za-z0-9]{1,256})\.([A-Za-z0-9+/]{43}=)$/;
/** Signatures already checked, so a learner's next request skips the HMAC; only good ones are kept. */
const maxRememberedSignatures = 10_000;

interface SessionRow {
  expires_at: Date | string | number;
  created_at: Date | string | number;
  id: string;
  email: string;
  name: string;
}

function timeOf(value: Date | string | number): number {
  return value instanceof Date ? value.getTime() : new Date(value).getTime();
}

/**
 * Resolves bearer tokens. The usual case (a well-signed token of a live session not yet due for
 * its daily refresh, with no cookies sent) is one indexed read; every other case, including any
 * refusal, goes through the library's own getSession so its rules (refresh, removal of expired
 * sessions, cookies, unsigned tokens) apply unchanged. On both roads a session older than the
 * absolute lifetime is ended.
 */
export function bearerSessions(auth: Auth, db: Kysely<DatabaseSchema>, reader: QueryRunner, now: () => number = Date.now): BearerSessions {
  const settings = auth.$context.then((context) => {
    const session = context.tables.session;
    const user = context.tables.user;
    if (session === undefined || user === undefined) throw new Error('The auth tables are not known.');
    const column = (table: typeof session, field: string) => table?.fields[field]?.fieldName ?? field;
    const token = column(session, 'token');
    // Compiled once, as text for this dialect (the ? is only a stand-in for the placeholder): this
    // read runs on every signed-in request.
    const readText = sql`select s.${sql.ref(column(session, 'expiresAt'))} as expires_at, s.${sql.ref(column(session, 'createdAt'))} as created_at,
        u.${sql.ref(column(user, 'id'))} as id, u.${sql.ref(column(user, 'email'))} as email, u.${sql.ref(column(user, 'name'))} as name
      from ${sql.table(session.modelName)} s join ${sql.table(user.modelName)} u on u.${sql.ref(column(user, 'id'))} = s.${sql.ref(column(session, 'userId'))}
      where s.${sql.ref(token)} = ${'?'}`.compile(db).sql;
    const endText = sql`delete from ${sql.table(session.modelName)} where ${sql.ref(token)} = ${'?'}`.compile(db).sql;
    return {
      secret: context.secret,
      expiresInMs: context.sessionConfig.expiresIn * 1000,
      updateAgeMs: context.sessionConfig.updateAge * 1000,
      read: (value: string) => reader.executeQuery<SessionRow>(CompiledQuery.raw(readText, [value])),
      end: (value: string) => db.executeQuery(CompiledQuery.raw(endText, [value])),
    };
  });

  async function viaLibrary(authorization: string, cookie: string | undefined): Promise<SessionLearner | null> {
    const headers = new Headers({ authorization });
    if (cookie !== undefined) headers.set('cookie', cookie);
    const found = await auth.api.getSession({ headers });
    if (found === null) return null;
    if (timeOf(found.session.createdAt) + sessionAbsoluteLifetimeMs <= now()) {
      await (await settings).end(found.session.token);
      return null;
    }
    return { id: found.user.id, email: found.user.email, name: found.user.name };
  }

  const goodSignatures = new Set<string>();
  function signedWell(secret: string, signed: string, token: string, signature: string): boolean {
    if (goodSignatures.has(signed)) return true;
    const expected = Buffer.from(crypto.createHmac('sha256', secret).update(token).digest('base64'));
    if (!crypto.timingSafeEqual(expected, Buffer.from(signature))) return false;
    if (goodSignatures.size >= maxRememberedSignatures) goodSignatures.delete(goodSignatures.values().next().value ?? signed);
    goodSignatures.add(signed);
    return true;
  }

  /** The learner when the library would surely answer with them and change nothing; otherwise undefined. */
  async function direct(authorization: string): Promise<SessionLearner | null | undefined> {
    if (authorization.slice(0, 7).toLowerCase() !== 'bearer ') return undefined;
    const signed = authorization.slice(7).trim();
    const match = signedToken.exec(signed);
    const token = match?.[1];
    const signature = match?.[2];
    if (token === undefined || signature === undefined) return undefined;
    const { secret, expiresInMs, updateAgeMs, read, end } = await settings;
    if (!signedWell(secret, signed, token, signature)) return undefined;
    const row = (await read(token)).rows[0];
    if (row === undefined) return undefined;
    const at = now();
    if (timeOf(row.created_at) + sessionAbsoluteLifetimeMs <= at) {
      await end(token);
      return null;
    }
    const expiresAt = timeOf(row.expires_at);
    // Expired, or old enough that the library would extend it: let it do so.
    if (!Number.isFinite(expiresAt) || expiresAt < at || expiresAt - expiresInMs + updateAgeMs <= at) return undefined;
    return { id: String(row.id), email: row.email, name: row.name };
  }

  return {
    async learnerOf(authorization, cookie) {
      if (cookie === undefined) {
        const found = await direct(authorization);
        if (found !== undefined) return found;
      }
      return viaLibrary(authorization, cookie);
    },
  };
}
