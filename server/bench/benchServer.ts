// A server under load, in its own process so the load clients do not share its CPU. ORVE_BENCH_MODE
// picks it: the real server ("orve"), or a baseline on the same Hono and Node adapter ("trivial":
// a route that answers a fixed JSON object; "sqlite-tx": reads the body and inserts its 10 results
// in one raw better-sqlite3 WAL transaction; "pg-tx": the same insert in one raw PostgreSQL
// transaction). ORVE_BENCH_PROCESSES above 1 runs the real server as that many cluster workers.
import cluster from 'node:cluster';
import path from 'node:path';
import v8 from 'node:v8';
import { serve } from '@hono/node-server';
import BetterSqlite3 from 'better-sqlite3';
import { Hono } from 'hono';
import pg from 'pg';
import { createServer } from '../src/createServer.ts';
import { loadSettings } from '../src/settings.ts';
import type { ResultInput } from '../src/store/attemptStore.ts';
import type { ProcessStats } from './loadClient.ts';

const mode = process.env.ORVE_BENCH_MODE ?? 'orve';
/**
 * Read only in "orve" mode; the baselines run in one process whatever it says.
 */
const processes = Number(process.env.ORVE_BENCH_PROCESSES || 1);

/**
 * What every mode hands back once it is listening, so reporting and stopping need not know which
 * server runs.
 */
interface Started {
  url: string;
  close(): Promise<void>;
}

/**
 * Resolves from the listening callback, where info.port is the real port even if 0 was asked for.
 * close resolves once the server has finished closing.
 */
function listenBaseline(app: Hono, port: number): Promise<Started> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) =>
      resolve({ url: `http://127.0.0.1:${info.port}`, close: () => new Promise((done) => server.close(() => done())) }),
    );
  });
}

type WireResult = ResultInput;

// The baselines store rows of the same shape and key as the server's attempt_result.
const resultTable = `(attempt_id text not null, id text not null, user_id text not null, screen_id text not null, correct integer not null,
  latency_ms integer not null, error_code text, had_miss integer not null, received_at text not null, primary key (attempt_id, id))`;
/**
 * This order is shared by rowOf and by the nine placeholders of both inserts; a new column has to
 * be added in all of them and in resultTable.
 */
const resultColumns = 'attempt_id, id, user_id, screen_id, correct, latency_ms, error_code, had_miss, received_at';

/**
 * Booleans become 1 or 0 because the columns are integers and better-sqlite3 does not bind
 * booleans. All rows belong to one fixed user, as the baselines do no sign-in.
 */
function rowOf(attemptId: string, r: WireResult, receivedAt: string): unknown[] {
  return [attemptId, r.id, 'baseline-learner', r.screenId, r.correct ? 1 : 0, r.latencyMs, r.errorCode, r.hadMiss ? 1 : 0, receivedAt];
}

/**
 * A body without a results array counts as an empty batch, while malformed JSON throws. The cast
 * checks nothing, so the fields of each result are taken as sent.
 */
function resultsOf(text: string): WireResult[] {
  const body = JSON.parse(text) as { results?: WireResult[] };
  return Array.isArray(body.results) ? body.results : [];
}

async function startBaseline(port: number): Promise<Started> {
  const app = new Hono();
  // Touches neither a body nor a database, so it shows the cost of the HTTP layer alone.
  if (mode === 'trivial') {
    app.get('/api/v1/path', (c) => c.json({ nodes: [] }));
    return listenBaseline(app, port);
  }
  if (mode === 'sqlite-tx') {
    const file = new BetterSqlite3(path.join(process.env.ORVE_DATA_DIR ?? '.', 'baseline.sqlite'));
    file.pragma('journal_mode = WAL');
    // In WAL mode, NORMAL syncs to disk at checkpoints instead of at every commit, which makes
    // small transactions much cheaper.
    file.pragma('synchronous = NORMAL');
    file.exec(`create table if not exists result ${resultTable} without rowid`);
    const insert = file.prepare(`insert into result (${resultColumns}) values (?, ?, ?, ?, ?, ?, ?, ?, ?) on conflict do nothing`);
    // The wrapper runs the whole batch between one begin and one commit and rolls back if an
    // insert throws. Rows of a batch share one receive time.
    const store = file.transaction((attemptId: string, results: WireResult[]) => {
      const receivedAt = new Date().toISOString();
      for (const r of results) insert.run(...rowOf(attemptId, r, receivedAt));
    });
    app.post('/api/v1/attempts/:id/results', async (c) => {
      const results = resultsOf(await c.req.text());
      // better-sqlite3 is synchronous, so the batch is committed before the answer goes out. The
      // count is of results received, including any the conflict clause skipped.
      store(c.req.param('id'), results);
      return c.json({ stored: results.length });
    });
    return listenBaseline(app, port);
  }
  if (mode === 'pg-tx') {
    // At most 10 transactions run at once; further requests wait for a free client in
    // pool.connect.
    const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
    const schema = process.env.ORVE_BENCH_PG_SCHEMA ?? 'public';
    // Awaited before listening starts, so the first request already finds the table.
    await pool.query(`create table if not exists ${schema}.baseline_result ${resultTable}`);
    app.post('/api/v1/attempts/:id/results', async (c) => {
      const results = resultsOf(await c.req.text());
      const attemptId = c.req.param('id');
      const receivedAt = new Date().toISOString();
      const values = results.flatMap((r) => rowOf(attemptId, r, receivedAt));
      // Numbers the placeholders to match the flattened values: row 0 takes $1 to $9, row 1 takes
      // $10 to $18, and a batch of 10 ends at $90.
      const rows = results.map((_, i) => `(${Array.from({ length: 9 }, (__, k) => `$${i * 9 + k + 1}`).join(', ')})`).join(', ');
      // begin, insert and commit must go over the same connection, so one client is held;
      // pool.query could pick a different one for each.
      const client = await pool.connect();
      try {
        await client.query('begin');
        await client.query(`insert into ${schema}.baseline_result (${resultColumns}) values ${rows} on conflict do nothing`, values);
        await client.query('commit');
      } finally {
        client.release();
      }
      return c.json({ stored: results.length });
    });
    const started = await listenBaseline(app, port);
    // The server closes first, so requests still being answered keep their database connections
    // until they finish.
    return { url: started.url, close: async () => (await started.close(), await pool.end()) };
  }
  throw new Error(`unknown bench mode ${mode}`);
}

async function startOrve(port: number): Promise<Started> {
  // The bench's port replaces the one from the settings; 0 lets the system choose, and server.url
  // then tells which.
  const settings = { ...loadSettings(), port };
  const server = await createServer({
    settings,
    host: '127.0.0.1',
    // Sign-up cost is not what is measured here.
    testOnlyScryptCost: { logN: 12, r: 8, p: 1 },
    pgSchema: process.env.ORVE_BENCH_PG_SCHEMA || undefined,
  });
  return { url: server.url, close: () => server.close() };
}

/** What one server process has used: CPU time so far, memory now, and the most memory it ever held. */
function ownStats(): ProcessStats {
  const { user, system } = process.cpuUsage();
  return { cpuUs: user + system, rss: process.memoryUsage().rss, peakRss: process.resourceUsage().maxRSS * 1024 };
}

function reportReady(started: Started): void {
  process.send?.({ url: started.url });
  process.on('message', (message) => {
    if (message === 'stop') void started.close().then(() => process.exit(0));
    if (message === 'stats') process.send?.({ stats: [ownStats()] });
    // A heap snapshot of this process as the load left it, for DevTools' Memory panel.
    if (message === 'snapshot') process.send?.({ snapshot: v8.writeHeapSnapshot(path.join(process.env.ORVE_BENCH_HEAP_DIR ?? '.', `loaded-${process.pid}.heapsnapshot`)) });
  });
}

if (mode === 'orve' && processes > 1) {
  if (cluster.isPrimary) {
    // The workers share one listening port, as behind one address.
    const port = Number(process.env.ORVE_BENCH_PORT);
    const workers = Array.from({ length: processes }, () => cluster.fork({ ORVE_BENCH_PORT: String(port) }));
    await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))));
    process.send?.({ url: `http://127.0.0.1:${port}` });
    process.on('message', (message) => {
      if (message === 'stats') {
        void Promise.all(
          workers.map(
            (worker) =>
              new Promise<ProcessStats>((resolve) => {
                const take = (answer: { stats?: ProcessStats }) => {
                  if (answer.stats === undefined) return;
                  worker.off('message', take);
                  resolve(answer.stats);
                };
                worker.on('message', take);
                worker.send('stats');
              }),
          ),
        ).then((stats) => process.send?.({ stats }));
      }
      if (message !== 'stop') return;
      for (const worker of workers) worker.send('stop');
      void Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve)))).then(() => process.exit(0));
    });
  } else {
    const started = await startOrve(Number(process.env.ORVE_BENCH_PORT));
    process.send?.('up');
    process.on('message', (message) => {
      if (message === 'stop') void started.close().then(() => process.exit(0));
      if (message === 'stats') process.send?.({ stats: ownStats() });
    });
  }
} else {
  const port = Number(process.env.ORVE_BENCH_PORT || 0);
  reportReady(mode === 'orve' ? await startOrve(port) : await startBaseline(port));
}
