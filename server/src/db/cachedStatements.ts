import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

// Preparing a statement costs more than running most of ours; the same few texts repeat.
const maxCachedStatements = 256;

/**
 * The file as Kysely's SQLite driver wants it, handing back an already prepared statement for a
 * text seen before. Bounded, least recently used out first; texts built for varying row counts
 * simply fall out.
 */
export function cachedStatements(file: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      const cached = cache.get(text);
      // A statement still being iterated cannot be run again meanwhile.
      if (cached !== undefined && !cached.busy) {
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      const statement = file.prepare(text);
      if (cached === undefined) {
        cache.set(text, statement);
        if (cache.size > maxCachedStatements) cache.delete(cache.keys().next().value ?? text);
      }
      return statement;
    },
  };
}
