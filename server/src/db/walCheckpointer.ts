import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// The worker's own code: its connection copies the WAL back into the database (and waits on that
// fsync) on a timer, so no request ever does. PASSIVE never blocks readers or writers; whatever a
// reader still needs is left for the next round.
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 0');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message) });
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage({ stopped: true });
});
`;

export interface WalCheckpointer {
  stop(): Promise<void>;
}

/** Checkpoints `file` from a worker thread every `everyMs`; the request connections have auto-checkpoints off. */
export function startWalCheckpointer(file: string, everyMs: number, onFailure: (message: string) => void): WalCheckpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(workerCode, { eval: true, workerData: { file, everyMs, driver } });
  let stopped: Promise<void> | null = null;
  worker.on('message', (message: { failed?: string }) => {
    if (message.failed !== undefined) onFailure(message.failed);
  });
  worker.on('error', (error) => onFailure(error.message));
  // It must not keep the process alive by itself.
  worker.unref();
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        // Waited on now, so it has to count as work for the process.
        worker.ref();
        worker.once('exit', () => resolve());
        worker.once('message', () => void worker.terminate());
        worker.postMessage('stop');
      });
      return stopped;
    },
  };
}
