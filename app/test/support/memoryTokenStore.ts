// A token store held in memory, for tests that need a signed-in or signed-out client. Every
// operation happens at once, so it is as atomic as the real store's queue.

import type { TokenStore } from '@/core/storage/tokenStore';

const none = (token: string | null) => (token === '' ? null : token);

export class MemoryTokenStore implements TokenStore {
  token: string | null;
  /** The learner record kept beside the token. */
  learner: string | null = null;
  /** Tokens signed out here whose backend session has still to end. */
  retiredTokens: string[] = [];

  constructor(token: string | null = null) {
    this.token = token;
  }

  read(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  write(token: string): Promise<void> {
    this.learner = null;
    this.token = token;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.learner = null;
    this.token = null;
    return Promise.resolve();
  }

  clearIf(token: string | null): Promise<boolean> {
    if (none(this.token) !== none(token)) return Promise.resolve(false);
    this.learner = null;
    this.token = null;
    return Promise.resolve(true);
  }

  readLearner(token: string): Promise<string | null> {
    return Promise.resolve(this.token === token ? this.learner : null);
  }

  writeLearner(token: string, record: string): Promise<void> {
    if (this.token === token) this.learner = record;
    return Promise.resolve();
  }

  retire(): Promise<string | null> {
    const token = none(this.token);
    if (token !== null) this.retiredTokens = [...this.retiredTokens.filter((t) => t !== token), token];
    this.learner = null;
    this.token = null;
    return Promise.resolve(token);
  }

  retired(): Promise<string[]> {
    return Promise.resolve([...this.retiredTokens]);
  }

  dropRetired(token: string): Promise<void> {
    this.retiredTokens = this.retiredTokens.filter((t) => t !== token);
    return Promise.resolve();
  }
}
