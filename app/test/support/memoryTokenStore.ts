// A token store held in memory, for tests that need a signed-in or signed-out client.

import type { TokenStore } from '@/core/storage/tokenStore';

export class MemoryTokenStore implements TokenStore {
  token: string | null;

  constructor(token: string | null = null) {
    this.token = token;
  }

  read(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  write(token: string): Promise<void> {
    this.token = token;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.token = null;
    return Promise.resolve();
  }
}
