// Tells whoever listens that a request to the server succeeded: the server is reachable again,
// whatever the connectivity events say.

export class ServerAnswers {
  private readonly listeners = new Set<() => void>();

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every successful answer; returns the unsubscribe. */
  onAnswer(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
