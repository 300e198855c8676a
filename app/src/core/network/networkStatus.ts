// Whether a network transport is up. Online means only that: the backend may still be unreachable.

export interface NetworkStatus {
  online(): Promise<boolean>;
  /** Calls `listener` on every connectivity change; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
