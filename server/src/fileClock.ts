import fs from 'node:fs';

/**
 * A clock for browser tests of the running server: the real time plus the milliseconds written
 * in `file` (read again whenever the file changes), so a test can move the server to tomorrow.
 * Only used when ORVE_TEST_CLOCK_FILE is set.
 */
export function fileClock(file: string): () => Date {
  let stamp = '';
  let offsetMs = 0;
  return () => {
    try {
      const stat = fs.statSync(file);
      const seen = `${stat.mtimeMs}:${stat.size}`;
      if (seen !== stamp) {
        stamp = seen;
        const value = Number(fs.readFileSync(file, 'utf8').trim());
        offsetMs = Number.isFinite(value) ? value : 0;
      }
    } catch {
      offsetMs = 0;
    }
    return new Date(Date.now() + offsetMs);
  };
}
