// The token and its learner record in the platform's secure store. Each operation runs after
// the one before, so "clear if still this token" cannot interleave with a write.
import type { KeyValueStore } from './keyValueStore';
import { SecureKeyValueStore } from './secureKeyValueStore';
import type { TokenStore } from './tokenStore';

export const tokenKey = 'brevio_bearer_token';
export const learnerKey = 'brevio_learner';
export const retiredKey = 'brevio_retired_tokens';

// Enough for a phone shared by a family; older ones have long expired on the backend anyway.
const maxRetired = 10;

export class SecureTokenStore implements TokenStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore = new SecureKeyValueStore()) {}

  read(): Promise<string | null> {
    return this.serial(() => this.store.get(tokenKey));
  }

  write(token: string): Promise<void> {
    return this.serial(async () => {
      // The record goes first: a crash in between leaves a token with no learner, never the wrong one.
      await this.store.delete(learnerKey);
      await this.store.set(tokenKey, token);
    });
  }

  clear(): Promise<void> {
    return this.serial(() => this.forget());
  }

  clearIf(token: string | null): Promise<boolean> {
    return this.serial(async () => {
      const stored = await this.store.get(tokenKey);
      if (!sameToken(stored, token)) return false;
      await this.forget();
      return true;
    });
  }

  readLearner(token: string): Promise<string | null> {
    return this.serial(async () => ((await this.store.get(tokenKey)) === token ? this.store.get(learnerKey) : null));
  }

  writeLearner(token: string, record: string): Promise<void> {
    return this.serial(async () => {
      if ((await this.store.get(tokenKey)) === token) await this.store.set(learnerKey, record);
    });
  }

  retire(): Promise<string | null> {
    return this.serial(async () => {
      const token = await this.store.get(tokenKey);
      if (token !== null && token !== '') {
        const kept = (await this.readRetired()).filter((t) => t !== token);
        // Written before the token goes, so a crash never loses a session still to end.
        await this.store.set(retiredKey, JSON.stringify([...kept, token].slice(-maxRetired)));
      }
      await this.forget();
      return token === '' ? null : token;
    });
  }

  retired(): Promise<string[]> {
    return this.serial(() => this.readRetired());
  }

  dropRetired(token: string): Promise<void> {
    return this.serial(async () => {
      const kept = (await this.readRetired()).filter((t) => t !== token);
      if (kept.length === 0) await this.store.delete(retiredKey);
      else await this.store.set(retiredKey, JSON.stringify(kept));
    });
  }

  private async readRetired(): Promise<string[]> {
    const text = await this.store.get(retiredKey);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];
    } catch {
      return [];
    }
  }

  private async forget(): Promise<void> {
    await this.store.delete(learnerKey);
    await this.store.delete(tokenKey);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** An empty token counts as none. */
function sameToken(stored: string | null, token: string | null): boolean {
  return (stored === null || stored === '' ? null : stored) === (token === null || token === '' ? null : token);
}
