// Where outbox rows go when the database cannot take them. On a phone there is nowhere better
// than memory: a full disk refuses every file alike, so the rows live as long as the app runs.

/** Text kept outside the database, read once at start. */
export interface SpareOutboxStore {
  read(): string | null;
  /** Replaces what is kept; null clears it. Failing is quiet: memory still holds the rows. */
  write(text: string | null): void;
}

export function spareOutboxStore(): SpareOutboxStore {
  return { read: () => null, write: () => undefined };
}
