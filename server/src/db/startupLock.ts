import crypto from 'node:crypto';
import pg from 'pg';

// Any number, the same for every server; the second half of the key is the schema's, so servers of
// other deployments (or test runs) in the same database do not wait for each other.
const startupLockKey = 7_041_953;

function schemaKey(schema: string): number {
  return crypto.createHash('sha256').update(schema).digest().readInt32BE(0);
}

/**
 * Runs `work` (migrations, the auth library's tables, publishing the course) while holding a
 * PostgreSQL advisory lock on a connection of its own, so server processes starting together on
 * an empty database take turns instead of racing to create the same tables. The lock goes with
 * the connection, also when a process dies.
 */
export async function withStartupLock<T>(databaseUrl: string, schema: string | undefined, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl, options: schema === undefined ? undefined : `-c search_path=${schema}` });
  await client.connect();
  try {
    const { rows } = await client.query<{ schema: string }>('select current_schema() as schema');
    const key = schemaKey(rows[0]?.schema ?? schema ?? 'public');
    await client.query('select pg_advisory_lock($1, $2)', [startupLockKey, key]);
    try {
      return await work();
    } finally {
      await client.query('select pg_advisory_unlock($1, $2)', [startupLockKey, key]);
    }
  } finally {
    await client.end();
  }
}
