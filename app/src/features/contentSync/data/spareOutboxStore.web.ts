// Where outbox rows go when the database cannot take them. In the browser the database lives in
// the origin's private file system, whose quota is not localStorage's: rows kept there survive a
// reload and are written to the database at the next start, once there is room.

/** Text kept outside the database, read once at start. */
export interface SpareOutboxStore {
  read(): string | null;
  /** Replaces what is kept; null clears it. Failing is quiet: memory still holds the rows. */
  write(text: string | null): void;
}

const key = 'orve.keptOutbox';

export function spareOutboxStore(): SpareOutboxStore {
  return {
    read: () => {
      try {
        return globalThis.localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    write: (text) => {
      try {
        if (text === null) globalThis.localStorage.removeItem(key);
        else globalThis.localStorage.setItem(key, text);
      } catch {
        // Full too: the rows stay in memory.
      }
    },
  };
}
