// The bearer token in the platform's secure key-value store (Android Keystore-backed), with the
// store's default options. The native module is loaded on first use, so code that only wires
// the store (and tests in plain Node) never needs it.
import type { TokenStore } from './tokenStore';

export const tokenKey = 'brevio_bearer_token';

type SecureStore = typeof import('expo-secure-store');

let loaded: Promise<SecureStore> | null = null;

function secureStore(): Promise<SecureStore> {
  loaded ??= import('expo-secure-store');
  return loaded;
}

export class SecureTokenStore implements TokenStore {
  async read(): Promise<string | null> {
    return (await secureStore()).getItemAsync(tokenKey);
  }

  async write(token: string): Promise<void> {
    await (await secureStore()).setItemAsync(tokenKey, token);
  }

  async clear(): Promise<void> {
    await (await secureStore()).deleteItemAsync(tokenKey);
  }
}
