// The author preview's server, started by `npm run dev` behind its proxy; never by `npm start`.
// ORVE_PREVIEW_PORT and ORVE_PREVIEW_HOST say where it listens, ORVE_CONTENT_DIR which course it reads.

import { resolve } from 'node:path';

import { startPreviewServer } from '../src/previewServer.ts';

const port = Number(process.env.ORVE_PREVIEW_PORT ?? '0');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`ORVE_PREVIEW_PORT must be a whole number from 0 to 65535, not "${process.env.ORVE_PREVIEW_PORT ?? ''}".`);
  process.exit(1);
}
const root = process.env.ORVE_CONTENT_DIR ? resolve(process.env.ORVE_CONTENT_DIR) : undefined;
const server = await startPreviewServer({ port, host: process.env.ORVE_PREVIEW_HOST ?? '127.0.0.1', ...(root === undefined ? {} : { root }) });
console.log(`Author preview reads the course from disk on port ${server.port}.`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void server.close().then(() => process.exit(0)));
