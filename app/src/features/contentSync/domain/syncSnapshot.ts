// What the path screen shows about syncing.

export interface SyncSnapshot {
  /** A run started by the controller is in progress. */
  readonly running: boolean;
  /** The sync banner's text, or null for no banner. */
  readonly message: string | null;
}

export const idleSnapshot: SyncSnapshot = Object.freeze({ running: false, message: null });
