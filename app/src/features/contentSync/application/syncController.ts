// Turns sync runs into the snapshot the path screen shows, and starts runs on creation and on
// every connectivity change.

import { StateHolder } from '@/core/providers';
import type { NetworkStatus } from '@/core/network/networkStatus';
import { idleSnapshot, type SyncSnapshot } from '@/features/contentSync/domain/syncSnapshot';
import type { SyncStatus } from '@/features/contentSync/domain/syncStatus';

export const syncPausedMessage = 'Sync paused. Your lesson is saved on this phone.';

export interface SyncControllerDeps {
  readonly run: () => Promise<SyncStatus>;
  readonly network: Pick<NetworkStatus, 'onChange'>;
  /** Telemetry capture, never awaited. */
  readonly capture: (event: 'sync_failed') => void;
  /** Every run's outcome, whoever started it (a retry, the submitter): a success clears the pause. */
  readonly onRunSettled?: (listener: (status: SyncStatus) => void) => () => void;
}

export class SyncController extends StateHolder<SyncSnapshot> {
  private readonly deps: SyncControllerDeps;
  private readonly unsubscribe: () => void;
  private readonly unsubscribeSettled: () => void;
  private pending = 0;
  private disposed = false;

  constructor(deps: SyncControllerDeps) {
    super(idleSnapshot);
    this.deps = deps;
    this.unsubscribe = deps.network.onChange(() => {
      void this.run();
    });
    this.unsubscribeSettled =
      deps.onRunSettled?.((status) => {
        if (status === 'ok' && !this.disposed && this.pending === 0 && this.state.message !== null) this.state = idleSnapshot;
      }) ?? (() => undefined);
    void this.run();
    // The first run is not shown as running; only its outcome is.
    this.state = idleSnapshot;
  }

  async run(): Promise<void> {
    this.pending += 1;
    this.state = { running: true, message: null };
    let status: SyncStatus;
    try {
      status = await this.deps.run();
    } catch {
      // A database error: the rows are still queued, the learner sees the same pause.
      status = 'failed';
    }
    this.pending -= 1;
    // A run that outlived the controller has nobody left to tell.
    if (this.disposed) return;
    this.state = { running: this.pending > 0, message: status === 'failed' ? syncPausedMessage : null };
    if (status === 'failed') this.deps.capture('sync_failed');
  }

  dismiss(): void {
    this.state = idleSnapshot;
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.unsubscribeSettled();
  }
}
