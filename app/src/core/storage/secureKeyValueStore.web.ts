// The browser has no secure store. Values go to localStorage rather than sessionStorage: the
// session must survive closing the tab, as it survives an app restart on the phone. Any script
// on the page can read them, so the page loads no third-party scripts.
import type { KeyValueStore } from './keyValueStore';

export class SecureKeyValueStore implements KeyValueStore {
  // async, so a storage error (quota, disabled storage) arrives as a rejection.
  async get(key: string): Promise<string | null> {
    return globalThis.localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    globalThis.localStorage.removeItem(key);
  }
}
