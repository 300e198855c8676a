// The platform's secure key-value store (Android Keystore-backed), with its default options.
// The native module is loaded on first use, so code that only wires the store (and tests in
// plain Node) never needs it.
import type { KeyValueStore } from './keyValueStore';

type SecureStore = typeof import('expo-secure-store');

let loaded: Promise<SecureStore> | null = null;

function secureStore(): Promise<SecureStore> {
  loaded ??= import('expo-secure-store');
  return loaded;
}

export class SecureKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await secureStore()).getItemAsync(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await secureStore()).setItemAsync(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await secureStore()).deleteItemAsync(key);
  }
}
