import { ContentCheckError } from './content/publishCourse.ts';
import { createServer, PortInUseError } from './createServer.ts';
import { loadSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  console.log(`Checking the course in ${settings.contentDir}…`);
  const server = await createServer({ settings, log: (line) => console.log(line) });
  if (settings.authSecret === null && settings.databaseUrl !== null) {
    console.warn('BETTER_AUTH_SECRET is not set: this server keeps its own secret, so set one shared value when several servers run.');
  }
  console.log(`MATH ORVE is running at ${settings.publicOrigin} (API under /api/v1, port ${server.port}).`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof ContentCheckError || error instanceof PortInUseError) console.error(error.message);
  else console.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
