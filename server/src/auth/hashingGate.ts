import { HttpError } from '../http/httpError.ts';

/**
 * At most a few password hashes at a time per process, and a short line of waiting ones; the rest
 * are turned away at once. Each scrypt takes a thread of the pool and 128 MiB for a few hundred
 * milliseconds, so an unbounded number would stall every other request.
 */
export class HashingGate {
  private running = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly concurrent: number,
    private readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrent) {
      this.running += 1;
    } else {
      if (this.line.length >= this.waiting) {
        throw new HttpError(503, 'The server is busy. Try again in a moment.', 'busy', { 'retry-after': '2' });
      }
      // The finishing task hands its turn straight over, so running stays counted.
      await new Promise<void>((resolve) => this.line.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.line.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}
