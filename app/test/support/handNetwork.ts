// Connectivity set by hand: `up` answers the online check, and `set` tells the listeners, as
// the platform does when a transport comes or goes.

import type { NetworkStatus } from '@/core/network/networkStatus';

export class HandNetwork implements NetworkStatus {
  up: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(up = true) {
    this.up = up;
  }

  async online(): Promise<boolean> {
    return this.up;
  }

  onChange(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Changes connectivity and tells every listener, like a platform event. */
  set(up: boolean): void {
    if (up === this.up) return;
    this.up = up;
    for (const listener of [...this.listeners]) listener();
  }
}
