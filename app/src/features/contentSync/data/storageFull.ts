// Whether a refused write means the storage is full: SQLite's SQLITE_FULL ("database or disk is
// full", also past its page limit) or the browser's quota.

export function storageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  if (code === 'SQLITE_FULL' || error.name === 'QuotaExceededError') return true;
  return /SQLITE_FULL|database or disk is full|quota/i.test(error.message);
}
