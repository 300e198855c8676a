// One load-client process: a few kept-alive connections, each sending its requests one after
// another. Several of these run at once so the client is not what limits the figures; each
// reports the CPU it used, so the report can show that.
import http from 'node:http';

export type Scenario = 'path' | 'results';

/** A server process's CPU time (µs) and memory (bytes): now, and the most it ever held. */
export interface ProcessStats {
  cpuUs: number;
  rss: number;
  peakRss: number;
}

export interface LoadJob {
  url: string;
  origin: string;
  scenario: Scenario;
  /** One bearer token per connection. */
  tokens: string[];
  /**
   * The total is this times the number of tokens: 4 tokens and 500 requests make 2000.
   */
  requestsPerConnection: number;
  screenIds: string[];
  batchSize: number;
  /** Keeps ids apart between client processes. */
  clientId: number;
}

export interface LoadReport {
  /**
   * In order of completion with all connections mixed, so sort before taking percentiles.
   */
  latenciesMs: number[];
  failures: number;
  /**
   * Status and start of the body of the first failed answer, or empty when none failed.
   */
  firstStatus: string;
  startedAt: number;
  endedAt: number;
  cpuMs: number;
}

/**
 * Resolves for any HTTP status; only a transport error rejects. Reading the body to its end puts
 * it inside the measured time and frees the socket for the next request.
 */
function send(agent: http.Agent, target: URL, method: string, path: string, headers: http.OutgoingHttpHeaders, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: target.hostname, port: target.port, path, method, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

async function run(job: LoadJob): Promise<LoadReport> {
  const target = new URL(job.url);
  // One socket per token is enough, because each connection waits for its answer before sending
  // again.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.tokens.length });
  const latenciesMs: number[] = [];
  let failures = 0;
  let firstStatus = '';
  const cpu = process.cpuUsage();
  // Milliseconds since the epoch, so the start and end of several client processes can be set side
  // by side.
  const startedAt = performance.timeOrigin + performance.now();
  await Promise.all(
    job.tokens.map(async (token, connection) => {
      const auth = { authorization: `Bearer ${token}`, origin: job.origin };
      for (let i = 0; i < job.requestsPerConnection; i += 1) {
        const t0 = performance.now();
        let answer: { status: number; text: string };
        if (job.scenario === 'path') {
          answer = await send(agent, target, 'GET', '/api/v1/path', auth);
        } else {
          // Client 2, connection 0, request 5 gives c2-0-5, hence attempt a-c2-0-5 and results
          // c2-0-5-0 onwards. Ids do not repeat within a run, so inserts do not fall into the
          // conflict path.
          const stem = `c${job.clientId}-${connection}-${i}`;
          // Every third result is a miss: in a batch of 10, k = 0, 3, 6 and 9 are wrong and six
          // are right. Screen ids are reused in turn when the batch is longer than the list.
          const results = Array.from({ length: job.batchSize }, (_, k) => ({
            id: `${stem}-${k}`,
            screenId: job.screenIds[k % job.screenIds.length],
            correct: k % 3 !== 0,
            latencyMs: 4000 + k,
            errorCode: k % 3 === 0 ? 'wrong_option' : null,
            hadMiss: k % 3 === 0,
          }));
          answer = await send(agent, target, 'POST', `/api/v1/attempts/a-${stem}/results`, { ...auth, 'content-type': 'application/json' }, JSON.stringify({ results }));
        }
        // Failed answers are timed too, and for 'results' the time includes building the JSON
        // body.
        latenciesMs.push(performance.now() - t0);
        if (answer.status !== 200) {
          failures += 1;
          if (firstStatus === '') firstStatus = `${answer.status} ${answer.text.slice(0, 120)}`;
        }
      }
    }),
  );
  const endedAt = performance.timeOrigin + performance.now();
  const used = process.cpuUsage(cpu);
  agent.destroy();
  // cpuUsage counts microseconds since the first reading, so 1,500,000 user and 500,000 system
  // become 2000 ms.
  return { latenciesMs, failures, firstStatus, startedAt, endedAt, cpuMs: (used.user + used.system) / 1000 };
}

process.on('message', (message: { job: LoadJob }) => {
  void run(message.job).then((report) => {
    // Exits from the send callback, because leaving earlier could lose the report.
    process.send?.(report, () => process.exit(0));
  });
});
// Sent after the listener is in place, so a parent that waits for it can post the job at once.
process.send?.('ready');
