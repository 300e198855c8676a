/** An observable count of session changes; the router re-applies its redirect on each raise. */
export class RefreshCounter {
  private count = 0;
  private listeners = new Set<(count: number) => void>();
  private disposed = false;

  get value(): number {
    return this.count;
  }

  raise(): void {
    if (this.disposed) return;
    this.count += 1;
    for (const listener of [...this.listeners]) listener(this.count);
  }

  subscribe(listener: (count: number) => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
