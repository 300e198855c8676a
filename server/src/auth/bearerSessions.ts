import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import type { Auth } from './createAuth.ts';

export interface SessionLearner {
  id: string;
  email: string;
  name: string;
}

export interface BearerSessions {
  /** The learner the request's bearer token belongs to, or null when it opens no session. */
  learnerOf(headers: Headers): Promise<SessionLearner | null>;
}

// The form the library hands out: its random token, a dot, and the token's HMAC-SHA256 in padded base64.
const signedToken = /^([A-Za-z0-9]{1,256})\.([A-Za-z0-9+/]{43}=)$/;

interface SessionRow {
  expires_at: Date | string;
  id: string;
  email: string;
  name: string;
}

/**
 * Resolves bearer tokens. The usual case (a well-signed token of a live session not yet due for
 * its daily refresh, with no cookies sent) is one indexed read; every other case, including any
 * refusal, goes through the library's own getSession so its rules (refresh, removal of expired
 * sessions, cookies, unsigned tokens) apply unchanged.
 */
export function bearerSessions(auth: Auth, db: Kysely<DatabaseSchema>): BearerSessions {
  const settings = auth.$context.then((context) => {
    const session = context.tables.session;
    const user = context.tables.user;
    const column = (table: typeof session, field: string) => table?.fields[field]?.fieldName ?? field;
    if (session === undefined || user === undefined) throw new Error('The auth tables are not known.');
    const read = (token: string) =>
      sql<SessionRow>`select s.${sql.ref(column(session, 'expiresAt'))} as expires_at, u.${sql.ref(column(user, 'id'))} as id,
          u.${sql.ref(column(user, 'email'))} as email, u.${sql.ref(column(user, 'name'))} as name
        from ${sql.table(session.modelName)} s join ${sql.table(user.modelName)} u on u.${sql.ref(column(user, 'id'))} = s.${sql.ref(column(session, 'userId'))}
        where s.${sql.ref(column(session, 'token'))} = ${token}`.execute(db);
    return {
      secret: context.secret,
      expiresInMs: context.sessionConfig.expiresIn * 1000,
      updateAgeMs: context.sessionConfig.updateAge * 1000,
      read,
    };
  });

  async function viaLibrary(headers: Headers): Promise<SessionLearner | null> {
    const found = await auth.api.getSession({ headers });
    return found === null ? null : { id: found.user.id, email: found.user.email, name: found.user.name };
  }

  /** The learner when the library would surely answer with them and change nothing; otherwise undefined. */
  async function direct(headers: Headers): Promise<SessionLearner | undefined> {
    if (headers.has('cookie')) return undefined;
    const header = headers.get('authorization') ?? '';
    if (header.slice(0, 7).toLowerCase() !== 'bearer ') return undefined;
    const match = signedToken.exec(header.slice(7).trim());
    const token = match?.[1];
    const signature = match?.[2];
    if (token === undefined || signature === undefined) return undefined;
    const { secret, expiresInMs, updateAgeMs, read } = await settings;
    const expected = Buffer.from(crypto.createHmac('sha256', secret).update(token).digest('base64'));
    if (!crypto.timingSafeEqual(expected, Buffer.from(signature))) return undefined;
    const row = (await read(token)).rows[0];
    if (row === undefined) return undefined;
    const expiresAt = new Date(row.expires_at).getTime();
    const now = Date.now();
    // Expired, or old enough that the library would extend it: let it do so.
    if (!Number.isFinite(expiresAt) || expiresAt < now || expiresAt - expiresInMs + updateAgeMs <= now) return undefined;
    return { id: String(row.id), email: row.email, name: row.name };
  }

  return {
    async learnerOf(headers) {
      return (await direct(headers)) ?? viaLibrary(headers);
    },
  };
}
