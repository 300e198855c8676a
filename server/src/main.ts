import cluster from 'node:cluster';
import { ContentCheckError } from './content/publishCourse.ts';
import { createServer, PortInUseError } from './createServer.ts';
import { fileClock } from './fileClock.ts';
import { chooseLogger } from './log/chooseLogger.ts';
import { routeConsole } from './log/routeConsole.ts';
import { loadSettings, type Settings } from './settings.ts';

const { logger, problem: logFormatProblem } = chooseLogger(process.env.LOG_FORMAT, process.stdout.isTTY === true);
// Libraries' console output and Node's warnings come out in the same format as our own lines.
routeConsole(logger);

async function serveHere(settings: Settings): Promise<void> {
  if (cluster.isPrimary) logger.info(`Checking the course in ${settings.contentDir}…`);
  const now = settings.testClockFile === null ? undefined : fileClock(settings.testClockFile);
  const server = await createServer({ settings, logger, courseProgress: cluster.isPrimary, ...(now === undefined ? {} : { now }) });
  if (settings.authSecret === null && settings.databaseUrl !== null && cluster.isPrimary) {
    logger.warn('BETTER_AUTH_SECRET is not set: this server keeps its own secret, so set one shared value when several servers run.');
  }
  logger.info(`MATH ORVE is running. Open ${settings.publicOrigin} in a browser (API under /api/v1, port ${server.port}).`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Several processes on one port: the primary only forks and replaces workers that die. */
function serveInProcesses(settings: Settings): void {
  if (settings.databaseUrl === null) {
    throw new Error('ORVE_PROCESSES above 1 needs PostgreSQL (DATABASE_URL): an SQLite file is served by one process.');
  }
  let stopping = false;
  const listening = new Set<number>();
  logger.info(`Starting ${settings.processes} server processes on port ${settings.port}.`);
  // Forking before the handlers are attached loses nothing: worker events arrive in a later turn
  // of the event loop.
  for (let i = 0; i < settings.processes; i += 1) cluster.fork();
  cluster.on('listening', (worker) => listening.add(worker.id));
  cluster.on('exit', (worker, code, signal) => {
    const left = Object.keys(cluster.workers ?? {}).length;
    if (stopping) {
      if (left === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    // One that never came up would fail again: stop instead of starting it over and over.
    if (!listening.has(worker.id)) {
      logger.error('A server process could not start, so none are started.', { code, signal });
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      if (left === 0) process.exit(1);
      // Kept for the `stopping` branch above: the exit that leaves no workers ends the primary
      // with this 1, while an ordinary stop leaves it unset and ends with 0.
      process.exitCode = 1;
      return;
    }
    logger.warn('A server process stopped; starting another.', { pid: worker.process.pid, code, signal });
    cluster.fork();
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  if (logFormatProblem !== null) throw new Error(logFormatProblem);
  const settings = loadSettings();
  if (settings.processes > 1 && cluster.isPrimary) serveInProcesses(settings);
  else await serveHere(settings);
}

main().catch((error: unknown) => {
  if (error instanceof ContentCheckError) logger.error('The course did not pass the content check, so the server will not start.', { problems: error.problems });
  else if (error instanceof PortInUseError) logger.error(error.message);
  else logger.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
