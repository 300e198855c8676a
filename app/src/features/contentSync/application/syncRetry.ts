// Sends waiting results as soon as they can go: after a run that left rows behind, another run
// follows after a growing delay with jitter (seconds at first, a few minutes at most), and sooner
// when the app comes to the foreground or any request to the server succeeds. Never a second run
// while one is running, and never a run in a tight loop: offline, the delays still grow.

import type { SyncStatus } from '@/features/contentSync/domain/syncStatus';

/** Subscribes to an event; returns the unsubscribe. */
export type Trigger = (fire: () => void) => () => void;

export interface SyncRetryDeps {
  /** Starts a run unless one is in flight (then null: its outcome is told anyway). */
  readonly runIfIdle: () => Promise<unknown> | null;
  readonly onRunSettled: (listener: (status: SyncStatus) => void) => () => void;
  /** Whether the learner still has rows to send. */
  readonly waiting: () => Promise<boolean>;
  /** The app coming to the foreground. */
  readonly foreground: Trigger;
  /** Any request to the server succeeding. */
  readonly serverAnswered: Trigger;
  readonly delays?: { readonly firstMs: number; readonly maxMs: number };
  /** How long after a run ends a server answer counts as news rather than the run's own. */
  readonly answerGapMs?: number;
  /** 0 to 1; the jitter's source. */
  readonly random?: () => number;
  readonly now?: () => number;
}

export const retryDelays = { firstMs: 2_000, maxMs: 180_000 } as const;

/** The wait before retry number `failures` (0-based): doubling from `firstMs` up to `maxMs`, then 50–100 % of that. */
export function retryDelayMs(failures: number, random: number, delays: { firstMs: number; maxMs: number } = retryDelays): number {
  const ceiling = Math.min(delays.maxMs, delays.firstMs * 2 ** Math.min(failures, 30));
  return Math.round(ceiling * (0.5 + random / 2));
}

export class SyncRetry {
  private readonly deps: SyncRetryDeps;
  private readonly unsubscribe: (() => void)[];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private lastSettled = 0;
  private disposed = false;

  constructor(deps: SyncRetryDeps) {
    this.deps = deps;
    const now = deps.now ?? Date.now;
    this.unsubscribe = [
      deps.onRunSettled((status) => {
        this.lastSettled = now();
        void this.settled(status);
      }),
      deps.foreground(() => this.soon()),
      deps.serverAnswered(() => {
        // Not for the answers of a run just ended: those are the run's own.
        if (now() - this.lastSettled >= (deps.answerGapMs ?? 1_000)) this.soon();
      }),
    ];
  }

  /** Whether a retry is waiting for its time. */
  get scheduled(): boolean {
    return this.timer !== null;
  }

  dispose(): void {
    this.disposed = true;
    this.clear();
    for (const unsubscribe of this.unsubscribe) unsubscribe();
  }

  private async settled(status: SyncStatus): Promise<void> {
    if (status === 'ok') {
      this.failures = 0;
      this.clear();
      return;
    }
    let waiting: boolean;
    try {
      waiting = await this.deps.waiting();
    } catch {
      waiting = true;
    }
    if (this.disposed || !waiting || this.timer !== null) return;
    const delay = retryDelayMs(this.failures, (this.deps.random ?? Math.random)(), this.deps.delays);
    this.failures += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.start();
    }, delay);
  }

  /** Rows are waiting and there is reason to think they can go now: run without waiting for the timer. */
  private soon(): void {
    if (this.disposed || this.timer === null) return;
    this.clear();
    this.start();
  }

  private start(): void {
    // Its outcome comes back through onRunSettled, a run that threw as failed.
    this.deps.runIfIdle()?.catch(() => undefined);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
