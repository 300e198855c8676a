import { HttpError } from '../http/httpError.ts';

interface Waiting {
  group: string;
  /** Hands the turn over; false turns the waiter away. */
  settle: (admitted: boolean) => void;
}

interface Usage {
  score: number;
  atMs: number;
}

/** How fast a group's share of recent hashes fades. */
const usageHalfLifeMs = 60_000;
/** Groups whose recent share is remembered; the faintest are forgotten past it. */
const rememberedGroups = 10_000;

const busy = () => new HttpError(503, 'The server is busy. Try again in a moment.', 'busy', { 'retry-after': '2' });

/**
 * At most a few password hashes at a time per process, and a short line of waiting ones; each
 * scrypt takes a thread of the pool and 128 MiB for a few hundred milliseconds, so an unbounded
 * number would stall every other request.
 *
 * The line is shared fairly between client address groups (an IPv4 address, an IPv6 /64): each
 * holds at most one running and one waiting place; when the line is full, a newcomer from a
 * group holding no place takes the place of a waiting one from the group holding the most; and
 * a freed turn goes to the waiting group that hashed least of late. So a few addresses flooding
 * the line cannot keep a person on another address out, and that person waits for about one
 * hash, not for the whole line.
 */
export class HashingGate {
  private readonly running = new Map<string, number>();
  private runningTotal = 0;
  private readonly line: Waiting[] = [];
  private readonly usage = new Map<string, Usage>();

  constructor(
    private readonly concurrent: number,
    private readonly waiting: number,
    private readonly nowMs: () => number = () => performance.now(),
  ) {}

  async run<T>(group: string, task: () => Promise<T>): Promise<T> {
    if (this.runningTotal < this.concurrent && !this.running.has(group)) {
      this.start(group);
    } else {
      await this.wait(group);
    }
    try {
      return await task();
    } finally {
      this.finish(group);
    }
  }

  private wait(group: string): Promise<void> {
    if (this.line.some((entry) => entry.group === group)) throw busy();
    if (this.line.length >= this.waiting) {
      if (this.running.has(group)) throw busy();
      const victim = this.evictable();
      if (victim === undefined) throw busy();
      this.line.splice(this.line.indexOf(victim), 1);
      victim.settle(false);
    }
    return new Promise<void>((resolve, reject) => {
      this.line.push({ group, settle: (admitted) => (admitted ? resolve() : reject(busy())) });
    });
  }

  /** The waiting entry of the group holding the most places, the one that hashed most of late among equals. */
  private evictable(): Waiting | undefined {
    let chosen: Waiting | undefined;
    let chosenRank: [number, number] = [-1, -1];
    for (const entry of this.line) {
      const rank: [number, number] = [1 + (this.running.get(entry.group) ?? 0), this.recentUse(entry.group)];
      if (rank[0] > chosenRank[0] || (rank[0] === chosenRank[0] && rank[1] > chosenRank[1])) {
        chosen = entry;
        chosenRank = rank;
      }
    }
    return chosen;
  }

  private start(group: string): void {
    this.running.set(group, (this.running.get(group) ?? 0) + 1);
    this.runningTotal += 1;
    this.remember(group);
  }

  private finish(group: string): void {
    const left = (this.running.get(group) ?? 1) - 1;
    if (left <= 0) this.running.delete(group);
    else this.running.set(group, left);
    this.runningTotal -= 1;
    // The freed turn goes to the waiting group, not running already, that hashed least of late.
    let next: Waiting | undefined;
    for (const entry of this.line) {
      if (this.running.has(entry.group)) continue;
      if (next === undefined || this.recentUse(entry.group) < this.recentUse(next.group)) next = entry;
    }
    if (next === undefined) return;
    this.line.splice(this.line.indexOf(next), 1);
    this.start(next.group);
    next.settle(true);
  }

  private recentUse(group: string): number {
    const used = this.usage.get(group);
    if (used === undefined) return 0;
    return used.score * 0.5 ** ((this.nowMs() - used.atMs) / usageHalfLifeMs);
  }

  private remember(group: string): void {
    const score = this.recentUse(group) + 1;
    this.usage.delete(group);
    this.usage.set(group, { score, atMs: this.nowMs() });
    // Map order is the order of last use: the first one is the longest unused.
    if (this.usage.size > rememberedGroups) {
      const oldest = this.usage.keys().next().value;
      if (oldest !== undefined) this.usage.delete(oldest);
    }
  }
}
