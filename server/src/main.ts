import { ContentCheckError } from './content/publishCourse.ts';
import { createServer, PortInUseError } from './createServer.ts';
import { jsonLogger } from './log/jsonLog.ts';
import { loadSettings } from './settings.ts';

const logger = jsonLogger();

async function main(): Promise<void> {
  const settings = loadSettings();
  logger.info(`Checking the course in ${settings.contentDir}…`);
  const server = await createServer({ settings, logger });
  if (settings.authSecret === null && settings.databaseUrl !== null) {
    logger.warn('BETTER_AUTH_SECRET is not set: this server keeps its own secret, so set one shared value when several servers run.');
  }
  logger.info(`MATH ORVE is running at ${settings.publicOrigin} (API under /api/v1, port ${server.port}).`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof ContentCheckError) logger.error('The course did not pass the content check, so the server will not start.', { problems: error.problems });
  else if (error instanceof PortInUseError) logger.error(error.message);
  else logger.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
