// The browser has no secure store. The token goes to localStorage rather than sessionStorage:
// the session must survive closing the tab, as it survives an app restart on the phone. Any
// script on the page can read it, so the page loads no third-party scripts.
import type { TokenStore } from './tokenStore';

export const tokenKey = 'brevio_bearer_token';

export class SecureTokenStore implements TokenStore {
  // async, so a storage error (quota, disabled storage) arrives as a rejection.
  async read(): Promise<string | null> {
    return globalThis.localStorage.getItem(tokenKey);
  }

  async write(token: string): Promise<void> {
    globalThis.localStorage.setItem(tokenKey, token);
  }

  async clear(): Promise<void> {
    globalThis.localStorage.removeItem(tokenKey);
  }
}
