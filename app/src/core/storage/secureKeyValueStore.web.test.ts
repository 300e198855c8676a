/*
 * Runs the browser key-value store against an in-memory localStorage that the suite installs on
 * globalThis. The suite shares that one storage object, so the single test deletes its key at the
 * end.
 */
import { SecureKeyValueStore } from './secureKeyValueStore.web';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('the browser key-value store', () => {
  const storage = new MemoryStorage();
  // configurable lets afterAll delete the property again; a non-configurable one would stay on
  // globalThis.
  beforeAll(() => Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true }));
  afterAll(() => Reflect.deleteProperty(globalThis, 'localStorage'));

  it('keeps values in localStorage, where the next start finds them', async () => {
    const store = new SecureKeyValueStore();
    expect(await store.get('k')).toBeNull();
    await store.set('k', 'v1');
    await store.set('k', 'v2');
    expect([...storage.items]).toEqual([['k', 'v2']]);
    // A second instance finds v2, so the value lives in localStorage and not in the instance.
    expect(await new SecureKeyValueStore().get('k')).toBe('v2');
    await store.delete('k');
    expect(await store.get('k')).toBeNull();
  });
});
