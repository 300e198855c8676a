/*
 * Runs the browser token store against an in-memory localStorage installed on globalThis for the
 * length of the suite. The test writes, overwrites, reads through a second instance and clears,
 * leaving the shared storage empty.
 */
import { SecureTokenStore } from './secureTokenStore.web';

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

describe('the browser token store', () => {
  const storage = new MemoryStorage();
  beforeAll(() => Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true }));
  afterAll(() => Reflect.deleteProperty(globalThis, 'localStorage'));

  it('keeps the token under brevio_bearer_token until cleared', async () => {
    const store = new SecureTokenStore();
    expect(await store.read()).toBeNull();
    await store.write('t1');
    await store.write('t2');
    // Comparing all entries shows that the second write replaced t1 and that no other key was
    // used.
    expect([...storage.items]).toEqual([['brevio_bearer_token', 't2']]);
    expect(await new SecureTokenStore().read()).toBe('t2');
    await store.clear();
    expect(await store.read()).toBeNull();
  });
});
