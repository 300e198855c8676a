/*
 * Exercises the token store over an in-memory key-value store whose calls each wait a timer turn.
 * Tests drive the public operations, then look either at what the store reads back or at the raw
 * map, which shows leftover keys that a read would hide. A second store built over the same map
 * plays the part of a restart, since only the map carries state between instances.
 */
import type { KeyValueStore } from './keyValueStore';
import { learnerKey, SecureTokenStore, tokenKey } from './secureTokenStore';

class MemoryValues implements KeyValueStore {
  readonly items = new Map<string, string>();
  /** Each call waits a turn, as the platform store does, so unserialised work would interleave. */
  private async turn() {
    // setTimeout yields a whole macrotask, so other pending work gets to run between two calls of
    // one operation.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  async get(key: string) {
    await this.turn();
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await this.turn();
    this.items.set(key, value);
  }
  async delete(key: string) {
    await this.turn();
    this.items.delete(key);
  }
}

describe('the token store', () => {
  let values: MemoryValues;
  let store: SecureTokenStore;
  // A new map and a new store for each test, so neither stored keys nor queued work carry over.
  beforeEach(() => {
    values = new MemoryValues();
    store = new SecureTokenStore(values);
  });

  it('keeps the token under brevio_bearer_token until cleared', async () => {
    expect(await store.read()).toBeNull();
    await store.write('t1');
    await store.write('t2');
    expect([...values.items]).toEqual([[tokenKey, 't2']]);
    expect(await new SecureTokenStore(values).read()).toBe('t2');
    await store.clear();
    expect(await store.read()).toBeNull();
  });

  it('keeps a learner record only for the token it was confirmed with', async () => {
    await store.write('t1');
    await store.writeLearner('t1', '{"id":"L1"}');
    // t0 is not the stored token, so this write is dropped and the record of t1 stays under the
    // one learner key.
    await store.writeLearner('t0', '{"id":"L0"}');
    expect(await store.readLearner('t1')).toBe('{"id":"L1"}');
    expect(await store.readLearner('t0')).toBeNull();
    expect(values.items.get(learnerKey)).toBe('{"id":"L1"}');

    // A new token forgets the earlier learner, and so does clearing.
    await store.write('t2');
    expect(await store.readLearner('t2')).toBeNull();
    await store.writeLearner('t2', '{"id":"L2"}');
    await store.clear();
    // The whole map is compared, so a learner record left behind by clear would fail here even
    // though no token could read it.
    expect([...values.items]).toEqual([]);
  });

  it.each([
    { name: 'the same token', stored: 't1', sent: 't1', cleared: true },
    { name: 'nothing stored and nothing sent', stored: null, sent: null, cleared: true },
    { name: 'an empty token stored and nothing sent', stored: '', sent: null, cleared: true },
    { name: 'a newer token', stored: 't2', sent: 't1', cleared: false },
    { name: 'a token stored after a request sent without one', stored: 't2', sent: null, cleared: false },
  ])('clears only while the token is still the one sent: $name', async ({ stored, sent, cleared }) => {
    // null means no write at all, while '' is really stored. In that third case clearIf(null)
    // treats '' as no token, returns true and deletes the key, so the read gives null rather than
    // ''.
    if (stored !== null) await store.write(stored);
    expect(await store.clearIf(sent)).toBe(cleared);
    expect(await store.read()).toBe(cleared ? null : stored);
  });

  it('retires a signed-out token for the backend to end, and keeps it until dropped', async () => {
    // With no token stored, retire returns null and adds nothing to the retired list.
    expect(await store.retire()).toBeNull();
    await store.write('t1');
    await store.writeLearner('t1', '{"id":"L1"}');
    expect(await store.retire()).toBe('t1');
    await store.write('t2');
    expect(await store.retire()).toBe('t2');
    expect(await store.read()).toBeNull();
    expect(await store.readLearner('t2')).toBeNull();
    expect(await store.retired()).toEqual(['t1', 't2']);
    // Dropping t1 rewrites the list as t2 alone. Dropping t2 empties it, and the key is then
    // deleted rather than left holding an empty array, which is why the map ends empty.
    await store.dropRetired('t1');
    expect(await new SecureTokenStore(values).retired()).toEqual(['t2']);
    await store.dropRetired('t2');
    expect([...values.items]).toEqual([]);
  });

  it('runs each operation after the one before, so a conditional clear never undoes a later write', async () => {
    await store.write('t1');
    // The three calls start without awaiting, so only the store's own queue orders them.
    // Interleaved, clearIf could read t1, write could store t2, and the clear would then delete t2
    // and its learner.
    const clearing = store.clearIf('t1');
    const writing = store.write('t2');
    const recording = store.writeLearner('t2', '{"id":"L2"}');
    await Promise.all([clearing, writing, recording]);
    expect(await store.read()).toBe('t2');
    expect(await store.readLearner('t2')).toBe('{"id":"L2"}');
  });
});
